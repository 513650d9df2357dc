// The home screen's first board written by hand, without a framework: the requests the
// app makes for it (the catalogue while the position is sought, then the departures of
// the nearest station) and the markup the app paints, each tile with the first train its
// board would show, in as few steps as they allow.
const MARK = 'departures-painted';

const position = new Promise((resolve, reject) =>
  navigator.geolocation.getCurrentPosition(resolve, reject),
);
const stations = fetch('/api/v2/stations').then((response) => response.json());

function nearest(catalogue, { latitude, longitude }) {
  const across = Math.cos((latitude * Math.PI) / 180);
  let best;
  let bestDistance = Infinity;
  for (const station of catalogue) {
    if (typeof station.lat !== 'number' || typeof station.lng !== 'number') continue;
    const distance = (station.lat - latitude) ** 2 + ((station.lng - longitude) * across) ** 2;
    if (distance < bestDistance) {
      best = station;
      bestDistance = distance;
    }
  }
  return best;
}

const WELL_FORMED = /^\d+[a-z]?$/;

/** The station's platforms and those departed from, a platform in sections shown by its sections. */
function tracksOf(station, departures) {
  const all = new Set(departures.map((d) => d.actualTrack ?? d.plannedTrack).filter(Boolean));
  for (const { spoorNummer } of station.sporen ?? []) if (spoorNummer) all.add(spoorNummer);
  const split = new Set([...all].filter((t) => /[a-z]$/.test(t)).map((t) => t.slice(0, -1)));
  const order = (t) =>
    WELL_FORMED.test(t)
      ? Number.parseInt(t, 10) * 1000 + (t.at(-1) > '9' ? t.charCodeAt(t.length - 1) : 0)
      : -1;
  return [...all]
    .filter((t) => !t.includes('-') && !split.has(t))
    .sort((a, b) => order(a) - order(b));
}

const escape = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const clock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Amsterdam',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
});
const timeOf = (text) => {
  const [hour, minute] = clock.format(new Date(text)).split(':');
  return `${Number(hour)}:${minute}`;
};

/** The first train a platform's board shows: from the platform itself or from all of it. */
function nextFrom(track, departures) {
  const [number, letter = ''] = /^(\d+)([a-z]?)$/.exec(track)?.slice(1) ?? [track];
  return departures.find((d) => {
    const from = d.actualTrack || d.plannedTrack;
    return from === track || (letter !== '' && from === number);
  });
}

function tile(track, departures) {
  const next = nextFrom(track, departures);
  let shown = '';
  let heard = `Spoor ${track}`;
  if (next) {
    const time = timeOf(next.plannedDateTime);
    const minutes = next.actualDateTime
      ? Math.trunc((Date.parse(next.actualDateTime) - Date.parse(next.plannedDateTime)) / 60_000)
      : 0;
    const delay = next.cancelled ? 'vervallen' : minutes > 0 ? `+${minutes}` : '';
    shown =
      '<span class="track-grid-tile__next" aria-hidden="true">' +
      `<span class="${next.cancelled ? 'track-grid-tile__cancelled' : ''}">${time}</span> ` +
      `<span class="track-grid-tile__delay">${delay}</span><br>${escape(next.direction)}</span>`;
    const delayHeard =
      next.cancelled || minutes <= 0
        ? ''
        : `+${minutes} ${minutes === 1 ? 'minuut' : 'minuten'} vertraging`;
    heard = [heard, next.cancelled ? `${time} vervallen` : time, delayHeard, next.direction]
      .filter(Boolean)
      .join(', ');
  }
  return (
    '<li class="tracks__cell"><button type="button" class="tracks__tile"><span class="track-grid-tile">' +
    '<span class="track-grid-tile__face"><span class="track-face" aria-hidden="true">' +
    '<span class="track-face__mark" style="width: 20px; height: 20px;"></span>' +
    `<span class="track-face__text" style="font-size: 2.75rem;">${escape(track)}</span></span></span>` +
    `${shown}<span class="visually-hidden">${escape(heard)}</span></span></button></li>`
  );
}

function tab(index, icon, label, selected) {
  return (
    `<button type="button" role="tab" id="home-tab-${index}" aria-controls="home-page-${index}" ` +
    `aria-selected="${selected}" tabindex="${selected ? 0 : -1}" class="home__tab${selected ? ' home__tab--selected' : ''}">` +
    `<img class="home__tab-icon" src="/assets/images/${icon}" alt="" width="24" height="24">` +
    `<span class="home__tab-label">${label}</span></button>`
  );
}

function board(name, tracks, departures) {
  return (
    '<div class="screen" tabindex="-1"><div class="frame home"><header class="home__header"><div class="home__header-row">' +
    `<button type="button" class="home__station" aria-label="Huidig station, kies een ander station, ${escape(name)}">` +
    `<span class="home__station-name">${escape(name)}</span></button>` +
    '<button type="button" class="home__about" aria-label="Over deze app">' +
    '<img src="/assets/images/ic_info_outline.svg" alt="" width="28" height="28"></button></div>' +
    `<div role="tablist" class="home__tabs">${tab(0, 'ic_tracks.png', 'Sporen', true)}${tab(1, 'ic_departures.png', 'Vertrektijden', false)}</div>` +
    '</header><main class="home__pages"><div class="home__pages-track">' +
    '<div role="tabpanel" id="home-page-0" aria-labelledby="home-tab-0" class="home__page" tabindex="0">' +
    `<ul class="tracks__grid">${tracks.map((track) => tile(track, departures)).join('')}</ul></div>` +
    '<div role="tabpanel" id="home-page-1" aria-labelledby="home-tab-1" class="home__page" tabindex="0" inert aria-hidden="true"></div>' +
    '</div></main></div></div>'
  );
}

const [{ coords }, { payload: catalogue }] = await Promise.all([position, stations]);
const station = nearest(catalogue, coords);
const answer = await fetch(
  `/api/v2/departures?uicCode=${encodeURIComponent(station.UICCode)}&source=ppv`,
);
const { payload } = await answer.json();
document.getElementById('app').innerHTML = board(
  station.namen.lang,
  tracksOf(station, payload.departures),
  payload.departures,
);
requestAnimationFrame(() => setTimeout(() => performance.mark(MARK), 0));
