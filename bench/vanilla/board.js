// The home screen's first board written by hand, without a framework: the requests the
// app makes for it (the catalogue while the position is sought, then the departures of
// the nearest station) and the markup the app paints, in as few steps as they allow.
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

function tile(track) {
  return (
    '<li class="tracks__cell"><button type="button" class="tracks__tile"><span class="track-grid-tile">' +
    '<span class="track-face" aria-hidden="true"><span class="track-face__mark" style="width: 20px; height: 20px;"></span>' +
    `<span class="track-face__text" style="font-size: 2.75rem;">${escape(track)}</span></span>` +
    `<span class="visually-hidden">Spoor ${escape(track)}</span></span></button></li>`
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

function board(name, tracks) {
  return (
    '<div class="screen" tabindex="-1"><div class="frame home"><header class="home__header"><div class="home__header-row">' +
    `<button type="button" class="home__station" aria-label="Huidig station, kies een ander station, ${escape(name)}">` +
    `<span class="home__station-name">${escape(name)}</span></button>` +
    '<button type="button" class="home__about" aria-label="Over deze app">' +
    '<img src="/assets/images/ic_info_outline.svg" alt="" width="28" height="28"></button></div>' +
    `<div role="tablist" class="home__tabs">${tab(0, 'ic_tracks.png', 'Sporen', true)}${tab(1, 'ic_departures.png', 'Vertrektijden', false)}</div>` +
    '</header><main class="home__pages"><div class="home__pages-track">' +
    '<div role="tabpanel" id="home-page-0" aria-labelledby="home-tab-0" class="home__page" tabindex="0">' +
    `<ul class="tracks__grid">${tracks.map(tile).join('')}</ul></div>` +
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
);
requestAnimationFrame(() => setTimeout(() => performance.mark(MARK), 0));
