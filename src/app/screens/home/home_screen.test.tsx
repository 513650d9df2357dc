/*
 * Mounts the home screen in a test app whose network, lifecycle, timers, screen stack and
 * announcer are fakes, and checks what a traveller would see, hear and cause. A test registers
 * answers by URL first, because the screen starts asking as soon as it is mounted, then opens
 * home, moves the fake clock or fires events, and flushes so that promises and redraws settle. The
 * outcome is read from the DOM, from the log of requests and from what the fakes recorded. The
 * screens that home leads to are mocked, and the props given to a board collect in `opened`, which
 * is emptied before each test.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, type HttpResponse } from '../../../platform/http';
import { PAUSED_NOTIFICATION, RESUMED_NOTIFICATION } from '../../../platform/lifecycle';
import { platform } from '../../../platform/platform';
import { MemoryPreferenceBackend } from '../../../platform/fake';
import type { PrefValue } from '../../../platform/preferences';
import { PageRoute } from '../../../platform/screen_stack';
import { analyticsEvents, analyticsScreens } from '../../../test/analytics_hits';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { actNow } from '../../../test/act';
import { offsetIso } from '../../../test/local_time';
import { statusAnswers } from '../../../test/status_answers';
import { AnalyticsRoute } from '../../components/analytics_route';
import type { DepartureTimeScreenProps } from '../departure/departure_time_screen';
import { TripInfoService } from '../../services/trip_info_service';
import { StationCatalogue } from '../../domain/stations/station_catalogue';
import { jsonToStationList, tableOfAnswer } from '../../services/catalogue_table';
import { qxBlue } from '../../util/colors';
import { host, hostDepartures } from '../../util/constants';
import { REFRESH_INTERVAL_MS } from '../../util/refresh_schedule';
import { HomeScreen, type HomeScreenProps } from './home_screen';
import { closeOpenDialog } from '../../../platform/open_dialog';

// The screens opened from here stand in as headings that record how they were opened.
const opened = vi.hoisted(() => ({ boards: [] as DepartureTimeScreenProps[] }));
// Vitest lifts this call above the imports, so the array it fills has to come from vi.hoisted. The
// props are recorded at each render, which is why a test that expects one board also notices a
// second.
vi.mock('../departure/departure_time_screen', () => ({
  DepartureTimeScreen: (props: DepartureTimeScreenProps) => {
    opened.boards.push(props);
    return <h1>Bord</h1>;
  },
}));
vi.mock('../stations/select_station_screen', () => ({
  SelectStationScreen: () => <h1>Stationskeuze</h1>,
}));
vi.mock('../aboutapp/about_app_screen', () => ({ AboutAppScreen: () => <h1>Over</h1> }));

/** A running screen keeps its refresh timer and, beside it, the one that moves the minutes on. */
const RUNNING_TIMERS = 2;

/**
 * About 0.0005 degrees from AMERSFOORT below, while UTRECHT lies more than 0.2 degrees of
 * longitude away, so which station is nearest leaves no room for doubt.
 */
const amersfoortPosition = { latitude: 52.153, longitude: 5.3737 };

/**
 * Shapes a station as the service sends it: the three forms of the name are all equal, and each
 * platform is wrapped in an object, so '7' becomes { spoorNummer: '7' }.
 */
function stationJson(uicCode: string, lang: string, lat: number, lng: number, sporen: string[]) {
  return {
    UICCode: uicCode,
    code: uicCode,
    land: 'NL',
    namen: { kort: lang, middel: lang, lang },
    lat,
    lng,
    sporen: sporen.map((spoorNummer) => ({ spoorNummer })),
  };
}

/**
 * The station lists 5a and 5b but no 5, which makes 5 a split platform, and it knows no 5-6.
 * Platforms 7 and 8 are plain, and no example train leaves from 8, so its tile has no train to
 * tell of.
 */
const AMERSFOORT = stationJson('8400055', 'Amersfoort Centraal', 52.1535, 5.3733, [
  '5a',
  '5b',
  '7',
  '8',
]);
const UTRECHT = stationJson('8400621', 'Utrecht Centraal', 52.089, 5.11, ['1', '2']);
/**
 * The order matters: utrechtStation takes the second entry, and opening by position has to find
 * Amersfoort by distance.
 */
const stationsBody = JSON.stringify({ payload: [AMERSFOORT, UTRECHT] });

/**
 * These URLs serve both to register answers and to recognise requests in the log, so they must
 * equal what the app asks for to the letter.
 */
const stationsUrl = `${host}/api/v2/stations`;
const departuresUrl = (uicCode: string) =>
  `${hostDepartures}/api/v2/departures?uicCode=${uicCode}&source=ppv`;

/** Departures at these tracks ("" for none), one minute apart, each heading for its own "to N". */
function departuresBody(tracks: string[]): string {
  // The index ties a departure's data together: index 3 leaves at 14:03, heads for "to 3" and has
  // number 103. The month 5 is June, as JavaScript counts months from 0.
  return JSON.stringify({
    payload: {
      departures: tracks.map((track, index) => ({
        plannedTrack: track,
        plannedDateTime: offsetIso(new Date(2025, 5, 2, 14, index)),
        direction: `to ${index}`,
        product: { number: String(100 + index), longCategoryName: 'Intercity' },
      })),
    },
  });
}

const utrechtStation = () => jsonToStationList(stationsBody)[1];

const ok = (body: string): HttpResponse => ({ status: 200, body });

/** The departures of the worked example: sections, a whole platform, a pair, and 7 twice. */
const EXAMPLE_TRACKS = ['5a', '5b', '5', '7', '5-6', '7'];

let app: TestApp;

// What the home screen loads lazily is in before the first test, however busy the machine.
beforeAll(async () => {
  // Loading a module is real work that the fake clock does not drive, so a flush of 0 ms could not
  // be relied on to wait for it. Once loaded here, the same imports made by the screen settle
  // within promise turns.
  await Promise.all([
    import('./departures_page'),
    import('./tab_swipe'),
    import('../opened_from_home'),
  ]);
});

beforeEach(async () => {
  // The clock is faked before the app starts, so that whatever the app schedules or reads as the
  // time comes from it.
  vi.useFakeTimers();
  // Before the departures of `departuresBody`, none of which has left.
  vi.setSystemTime(new Date(2025, 5, 2, 13, 55));
  // The array belongs to the module and outlives a test; left filled, it would make boardOf count
  // the boards of earlier tests.
  opened.boards.length = 0;
  // A new app for each test gives empty logs, so counts such as stationRequests start at zero.
  // Only Amersfoort gets departures here; a test that chooses Utrecht registers its own answer.
  app = await startTestApp({ os: 'android' });
  app.fake.http.on(stationsUrl, ok(stationsBody));
  app.fake.http.on(departuresUrl('8400055'), ok(departuresBody(EXAMPLE_TRACKS)));
});

afterEach(() => {
  // Fake timers still pending, such as those of a home screen left open, are discarded here and do
  // not reach the next test.
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms runs what is due now and lets promise callbacks go on, while act
 * applies the redraws they cause. Answers that need no waiting are therefore on screen afterwards.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * The async variant lets promises settle between timers, so a tick within `ms` can make its
 * request, get the answer and have it drawn before this returns.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The work gets an act of its own, so its effects have run before the flush waits for the promises
 * they started.
 */
function actThenFlush(work: () => void) {
  actNow(work);
  return flush();
}

/**
 * Leaves two routes on the stack, the page below and home. Tests rely on that number: still 2
 * means home was not left, and 1 means that it closed. An answer held back is still pending when
 * this returns.
 */
async function openHome(props: HomeScreenProps = { position: amersfoortPosition }) {
  // A screen below, so that a stray Escape would have somewhere to go back to.
  void app.push(new PageRoute(() => <p>onder</p>));
  void app.push(new AnalyticsRoute('home', () => <HomeScreen {...props} />));
  await flush();
}

/**
 * Counts requests for any station, failed and aborted ones included, whereas stationRequests
 * counts one exact URL.
 */
const departureRequests = () =>
  app.fake.http.requests.filter((request) => request.url.includes('/api/v2/departures')).length;
const stationRequests = () =>
  app.fake.http.requests.filter((request) => request.url === stationsUrl).length;
const topScreen = () => (app.fake.screens.top as AnalyticsRoute).screenName;
const barText = () => document.querySelector('.message-bar')?.textContent ?? null;
const headerLabel = (station: string) => `Huidig station, kies een ander station, ${station}`;
const stationButton = () => screen.getByRole('button', { name: /^Huidig station/ });
const refreshButton = () => screen.getByRole('button', { name: 'Vernieuwen' });
const tab = (name: string) => screen.getByRole('tab', { name });
/** A platform tile, read as its platform and then its next train, if any. */
const platformTile = (track: string) =>
  screen.getByRole('button', { name: new RegExp(`^Spoor ${track}(,|$)`) });
/**
 * The pattern is not anchored, and a platform tile such as "Spoor 7, 14:03, to 3" would match it
 * as well. Role queries skip what is aria-hidden, so turn to the departures tab first; then just
 * the row is found.
 */
const departureRow = (direction: string) =>
  screen.getByRole('button', { name: new RegExp(direction) });

/** Closes the screen on top, with a result as the screen's own back button would give it. */
async function closeTop(result?: unknown) {
  // Called without a result, this closes the screen as a traveller who chose nothing would: the
  // station selection's callback then gets undefined and stops there.
  actNow(() => {
    app.fake.screens.pop(app.fake.screens.top!, result);
  });
  await flush();
}

/** Refresh timers running: each would fetch once in the next period. */
async function refreshesInOnePeriod(): Promise<number> {
  // This moves the clock on by a whole period, so what follows in a test happens later. One means
  // a single running timer, two would betray a timer started twice, and zero means that it rests.
  const before = departureRequests();
  await advance(REFRESH_INTERVAL_MS);
  const made = departureRequests() - before;
  await flush();
  return made;
}

/** Answers to `url` held back until the test gives them, in any order. */
function holdAnswers(url: string) {
  // Takes over from the answer registered before, for requests made from now on. Those already
  // answered are untouched, so a test can open home normally and hold back only the next refresh.
  const waiting: ((response: HttpResponse) => void)[] = [];
  app.fake.http.on(url, () => new Promise((resolve) => waiting.push(resolve)));
  return {
    // A getter, so that `count` tells how many requests have come in at the moment it is read, not
    // when the holder was made.
    get count() {
      return waiting.length;
    },
    // `index` follows the order in which the requests came, from 0. That request must have been
    // made already, or there is nothing to call.
    async give(index: number, body: string) {
      waiting[index]!(ok(body));
      await flush();
    },
  };
}

describe('HomeScreen opening', () => {
  it('shows the nearest station, its platforms and departures, with one refresh timer', async () => {
    await openHome();

    expect(stationButton().getAttribute('aria-label')).toBe(
      'Huidig station, kies een ander station, Amersfoort Centraal',
    );
    expect(within(stationButton()).getByText('Amersfoort Centraal')).toBeTruthy();
    const tiles = within(screen.getByRole('tabpanel')).getAllByRole('button');
    // Each tile tells the first train of its platform: 7 has trains at 14:03 and 14:05 and names
    // the earlier. The trains at 5 and 5-6 add no tiles, as the sections of 5 are there already.
    expect(tiles.map((tile) => tile.querySelector('.visually-hidden')?.textContent)).toEqual([
      'Spoor 5a, 14:00, to 0',
      'Spoor 5b, 14:01, to 1',
      'Spoor 7, 14:03, to 3',
      'Spoor 8',
    ]);
    expect(barText()).toBeNull();
    // The 6 counts the departures in the answer, those at 5 and 5-6 included, and not the four
    // tiles.
    expect(app.fake.announcer.texts).toEqual([
      'Vertrektijden worden opgehaald',
      'Vertrektijden opgehaald: 6',
    ]);
    // The message about fetching is withdrawn once the outcome is known, so that it is not read
    // out after it is out of date.
    expect(app.fake.announcer.withdrawn).toEqual(['Vertrektijden worden opgehaald']);
    expect(platform().timers.liveCount).toBe(RUNNING_TIMERS);
    expect(await refreshesInOnePeriod()).toBe(1);
    expect(app.fake.statusBar.calls.at(-1)).toEqual({ color: qxBlue, lightIcons: true });
  });

  it('opens the station selection at once with openStationSelector, looking for no station', async () => {
    await openHome({ openStationSelector: true });

    expect(topScreen()).toBe('select_station');
    expect(stationRequests()).toBe(0);

    await closeTop();

    expect(stationButton().getAttribute('aria-label')).toBe(
      'Huidig station, kies een ander station',
    );
    // Nothing is sought, so nothing is said to be missing: only what to do.
    expect(screen.getAllByText('Kies een station')).toHaveLength(2);
    expect(platform().timers.liveCount).toBe(RUNNING_TIMERS);
    // The timers do run without a station, but a refresh then has nothing to ask for, so a whole
    // period passes without a departures request.
    expect(await refreshesInOnePeriod()).toBe(0);
    expect(analyticsEvents(app.fake.http)).toEqual([]);
  });

  it('draws the board it was opened with at once, and asks for nothing more', async () => {
    // Fetching through the service gives the board real departures. That request lands in the log
    // too, which is why `asked` is taken after it.
    const departures = await TripInfoService.retrieveDepartureTimes('8400055');
    const [amersfoort] = jsonToStationList(stationsBody);
    const asked = app.fake.http.requests.length;
    const board = { station: amersfoort!, departures, at: Date.now() };
    void app.push(
      new AnalyticsRoute('home', () => <HomeScreen position={amersfoortPosition} board={board} />),
    );

    // There is no flush before these two expectations, so the station and its tiles have to be in
    // the first draw and cannot come from a later answer.
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    expect(platformTile('7')).toBeTruthy();
    await flush();
    // Analytics hits go through the same fake network; looking for '/api/' leaves them out of the
    // count.
    const serviceRequests = app.fake.http.requests
      .slice(asked)
      .filter((request) => request.url.includes('/api/'));
    expect(serviceRequests).toEqual([]);
    expect(app.fake.announcer.texts.at(-1)).toMatch(/^Vertrektijden opgehaald/);
  });

  it.each<[string, HomeScreenProps, string]>([
    ['found by the position', { position: amersfoortPosition }, departuresUrl('8400055')],
    ['of a link', { link: { code: '8400055' } }, ''],
  ])(
    'leaves the next launch the departures to ask for at its first board, of a station %s',
    async (_, props, plan) => {
      await openHome(props);

      // The whole list is compared, so the first board must leave exactly one plan.
      expect(app.fake.launch.plans).toEqual([plan]);
    },
  );

  it('takes a catalogue already on its way instead of asking for it again', async () => {
    // Built from the same body the service would give, so the nearest station is the same and only
    // the source of the catalogue differs. The promise has already resolved when home gets it.
    const catalogue = Promise.resolve(
      new StationCatalogue(tableOfAnswer(JSON.parse(stationsBody))),
    );
    await openHome({ position: amersfoortPosition, catalogue });

    expect(stationRequests()).toBe(0);
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
  });

  it.each([
    [
      'no network',
      new NetworkError('offline'),
      'De stations konden niet worden opgehaald. Controleer je internetverbinding',
    ],
    [
      'an answer that is not JSON',
      ok('<html>login</html>'),
      'De stations konden niet worden opgehaald',
    ],
  ])('tells why the tabs stay empty when the catalogue fails (%s)', async (_, answer, text) => {
    // Registering a URL again replaces the answer set in beforeEach. It has to happen before
    // openHome, which asks at once.
    app.fake.http.on(stationsUrl, answer);
    await openHome();

    expect(barText()).toBe(text);
    // The failure is the only thing heard: without a station no departures are fetched, so no
    // message about fetching them comes before it.
    expect(app.fake.announcer.texts).toEqual([text]);
    expect(departureRequests()).toBe(0);
    expect(screen.getAllByText(RETRYING)).toHaveLength(2);
    // A failed catalogue says nothing about the station's platforms, so the text for a station
    // without platforms must not appear.
    expect(screen.queryByText(NO_TRACKS)).toBeNull();
  });
});

/**
 * Tests above this line use these constants as well. That works because a test's body runs only
 * after the whole module has been evaluated.
 */
const RETRYING = 'De gegevens konden niet worden opgehaald. We proberen het zo opnieuw.';
const LOADING = 'Het station en zijn vertrektijden worden opgehaald';
const NO_TRACKS = 'Er zijn geen sporen bekend voor dit station';

describe('HomeScreen before anything is known', () => {
  it('says that it is fetching, on both tabs, never that there is nothing', async () => {
    // Only the departures are held back. The catalogue has answered by now, yet both tabs still
    // say that they are fetching.
    const departures = holdAnswers(departuresUrl('8400055'));
    await openHome();

    const loading = screen.getAllByText(LOADING);
    // Text queries, unlike role queries, also find what is in the hidden tab, so 2 means one
    // message on each tab.
    expect(loading).toHaveLength(2);
    // Shown after a moment, so that a quick answer does not flash it.
    expect(loading.every((text) => text.classList.contains('empty-view--waiting'))).toBe(true);
    expect(screen.queryByText(NO_TRACKS)).toBeNull();
    expect(screen.queryByText('Er zijn nu geen vertrektijden voor dit station')).toBeNull();

    // An answer with an empty list is knowledge: only now may the departures tab say that there
    // are none, and getByText makes sure that it is said once.
    await departures.give(0, departuresBody([]));
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText('Er zijn nu geen vertrektijden voor dit station')).toBeTruthy();
  });

  // Each row is one way to set off a retry, used twice in the test: first after a failed
  // catalogue, then after failed departures.
  it.each([
    ['the timer', () => advance(REFRESH_INTERVAL_MS)],
    ['the connection coming back', () => actThenFlush(() => app.fake.network.comeOnline())],
    [
      'a resume',
      async () => {
        actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
        actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
        await flush();
      },
    ],
    ['the refresh button', () => actThenFlush(() => fireEvent.click(refreshButton()))],
  ])('tries again on %s until the station and its departures have come', async (_, retry) => {
    app.fake.http.on(stationsUrl, new NetworkError('offline'));
    await openHome();
    expect(screen.getAllByText(RETRYING)).toHaveLength(2);

    // The catalogue is mended and the departures broken, so the first retry gets one step further
    // and fails at the next.
    app.fake.http.on(stationsUrl, ok(stationsBody));
    app.fake.http.on(departuresUrl('8400055'), new NetworkError('offline'));
    await retry();
    await flush();
    // One request when home opened and one by the retry. The number must still be 2 after the
    // second retry, which has the station already.
    expect(stationRequests()).toBe(2);
    // The station found shows with its own platforms; only its departures are missing.
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    expect(within(screen.getByRole('tabpanel')).getAllByRole('button')).toHaveLength(4);
    // Down from two to one: the platforms tab now shows the station's four tiles, and only the
    // departures tab still reports the failure.
    expect(screen.getAllByText(RETRYING)).toHaveLength(1);

    // The station found is kept: the next try asks only for its departures.
    app.fake.http.on(departuresUrl('8400055'), ok(departuresBody(EXAMPLE_TRACKS)));
    await retry();
    await flush();
    expect(stationRequests()).toBe(2);
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    expect(app.fake.announcer.texts.at(-1)).toBe('Vertrektijden opgehaald: 6');

    // Once known, the connection's return asks for nothing more.
    const before = departureRequests();
    // The same event fetched while something was missing, so this shows that the retry depends on
    // what is known and not merely on the connection.
    actNow(() => app.fake.network.comeOnline());
    await flush();
    expect(departureRequests()).toBe(before);
  });

  it.each<[string, HomeScreenProps]>([
    ['a position', { position: amersfoortPosition }],
    ['a link', { link: { code: '8400055' } }],
  ])('with %s says it is fetching, never to choose, until the station is in', async (_, props) => {
    const catalogue = holdAnswers(stationsUrl);
    await openHome(props);
    expect(screen.getAllByText(LOADING)).toHaveLength(2);
    expect(screen.queryByText('Kies een station')).toBeNull();

    await catalogue.give(0, stationsBody);
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
  });

  it('shows the station and its own platforms when its departures fail first', async () => {
    app.fake.http.on(departuresUrl('8400055'), new NetworkError('offline'));
    await openHome();

    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    const tiles = within(screen.getByRole('tabpanel')).getAllByRole('button');
    // The text joins the drawn number and the hidden label, so platform 7 without a train reads
    // "7Spoor 7".
    expect(tiles.map((tile) => tile.textContent)).toEqual(
      ['5a', '5b', '7', '8'].map((t) => `${t}Spoor ${t}`),
    );
    expect(screen.getAllByText(RETRYING)).toHaveLength(1);
    expect(barText()).toMatch(/^De vertrektijden konden niet worden opgehaald/);

    // Its board asks for itself: home has nothing to give it.
    fireEvent.click(tiles[2]!);
    await flush();
    // openBoard passes departuresUnknown whenever the phase of home is not 'known', as after this
    // failure. Tile 2 of the four is platform 7.
    expect(opened.boards.map((board) => [board.track, board.departuresUnknown])).toEqual([
      ['7', true],
    ]);
  });

  it('stops listening for the connection when it closes', async () => {
    app.fake.http.on(stationsUrl, new NetworkError('offline'));
    await openHome();
    await closeTop();
    actNow(() => app.fake.network.comeOnline());
    await flush();
    // The one request is that of the opening; a listener left behind by the closed screen would
    // have made a second.
    expect(stationRequests()).toBe(1);
  });
});

describe('HomeScreen refresh button', () => {
  it('refreshes like the pull, restarts the period, and tells the outcome once', async () => {
    await openHome();
    await advance(REFRESH_INTERVAL_MS / 2);
    const before = departureRequests();
    actNow(() => fireEvent.click(refreshButton()));
    await flush();

    expect(departureRequests()).toBe(before + 1);
    expect(app.fake.announcer.texts.slice(-2)).toEqual([
      'Vertrektijden worden opgehaald',
      'Vertrektijden opgehaald: 6',
    ]);
    // The click came at half a period, so the old timer would have fired now, at one whole period.
    // Nothing is fetched because the click moved the next refresh to one and a half periods, which
    // the following step passes.
    await advance(REFRESH_INTERVAL_MS / 2);
    expect(departureRequests()).toBe(before + 1);
    // The timer's refresh, which the traveller did not ask for, is not heard.
    const heard = app.fake.announcer.texts.length;
    expect(await refreshesInOnePeriod()).toBe(1);
    expect(app.fake.announcer.texts).toHaveLength(heard);

    app.fake.http.on(departuresUrl('8400055'), new NetworkError('offline'));
    // The same failure would stay unheard from the timer; it is announced here because the
    // traveller pressed the button.
    actNow(() => fireEvent.click(refreshButton()));
    await flush();
    expect(app.fake.announcer.texts.at(-1)).toBe(
      'De vertrektijden konden niet worden opgehaald. Controleer je internetverbinding',
    );
    // Good data already shown is kept.
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
  });
});

describe('HomeScreen with a catalogue that cannot be trusted', () => {
  const NOW = new Date(2025, 5, 2, 14, 0).getTime();
  const YEAR_MS = 365 * 86_400_000;
  const catalogue = (...stations: unknown[]) => JSON.stringify({ payload: stations });
  // JSON.stringify leaves out properties that are undefined, so in the answer this station has no
  // lat and lng fields at all.
  const nowhere = { ...UTRECHT, UICCode: '1', lat: undefined, lng: undefined };

  // A row with an answer tests what the service sends. A row with undefined there gets the good
  // stationsBody from the service and has its fault in the stored preferences. Each must end at
  // Amersfoort, also when a bad station stands before it in the list.
  it.each<[string, string | undefined, Record<string, PrefValue>]>([
    ['a latitude of 91', catalogue({ ...UTRECHT, lat: 91 }, AMERSFOORT), {}],
    ['a station without coordinates', catalogue(nowhere, AMERSFOORT), {}],
    ['an empty list', catalogue(), {}],
    ['broken stored text', undefined, { stations: '{"payload": [' }],
    ['a stored value of the wrong type', undefined, { stations: 42 }],
    ['an empty stored list', undefined, { stations: catalogue() }],
    [
      'a stored copy from a year ahead',
      undefined,
      { stations: catalogue(UTRECHT), stationsTimestamp: NOW + YEAR_MS },
    ],
    [
      'a stored copy from the far future',
      undefined,
      { stations: catalogue(UTRECHT), stationsTimestamp: 1e308 },
    ],
  ])('opens at the nearest station with %s', async (_case, answer, stored) => {
    vi.setSystemTime(NOW);
    // A stored copy without a time of its own is dated one second back, so that its age gives no
    // reason to reject it and only its content can.
    const fresh = stored.stationsTimestamp ?? NOW - 1_000;
    // Stored preferences have to be there when the app starts, so this replaces the app from
    // beforeEach. The new one has its own fake network, hence the answers registered again below.
    app = await startTestApp({
      os: 'android',
      preferences: new MemoryPreferenceBackend(
        'stations' in stored && answer === undefined
          ? { ...stored, stationsTimestamp: fresh }
          : stored,
      ),
    });
    app.fake.http.on(stationsUrl, ok(answer ?? stationsBody));
    app.fake.http.on(departuresUrl('8400055'), ok(departuresBody(EXAMPLE_TRACKS)));
    await openHome();
    // Strings compare by value, so this picks the row in which the service itself answers with an
    // empty list. The row with an empty stored list has undefined as its answer and does not get
    // here.
    if (answer === catalogue()) {
      // The empty answer is told and not stored; the next opening asks once more and works.
      expect(barText()).toBe('De stations konden niet worden opgehaald');
      app.fake.http.on(stationsUrl, ok(stationsBody));
      await closeTop();
      await openHome();
    }

    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    expect(within(screen.getByRole('tabpanel')).getAllByRole('button')).toHaveLength(4);
    // One request shows that the bad stored copy was not used in place of asking. The empty answer
    // takes two, one for each opening.
    expect(stationRequests()).toBe(answer === catalogue() ? 2 : 1);
  });
});

describe('HomeScreen fetching departures', () => {
  it.each([
    [
      'no network',
      new NetworkError('offline'),
      'De vertrektijden konden niet worden opgehaald. Controleer je internetverbinding',
    ],
    [
      'a departure without product',
      ok('{"payload":{"departures":[{"plannedTrack":"5"}]}}'),
      'De vertrektijden konden niet worden opgehaald',
    ],
    [
      'departures of the wrong type',
      ok('{"payload":{"departures":"none"}}'),
      'De vertrektijden konden niet worden opgehaald',
    ],
  ])(
    'hides the loader and reports every failure (%s), keeping what was shown',
    async (_, answer, text) => {
      await openHome();
      // Set after opening, so the good answer is on screen first and the timer's refresh is the
      // one that fails.
      app.fake.http.on(departuresUrl('8400055'), answer);

      await advance(REFRESH_INTERVAL_MS);

      expect(barText()).toBe(text);
      expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
      expect(within(screen.getByRole('tabpanel')).getAllByRole('button')).toHaveLength(4);
    },
  );

  // The payload names 1 and 9, platforms that Amersfoort does not list, so its effect on the tiles
  // can be told from the station's own four.
  it.each(statusAnswers(departuresBody(['1', '9'])))(
    'after an answer of %s shows its departures, none, or the error over the old ones',
    async (_, answer, outcome) => {
      await openHome();
      fireEvent.click(tab('Vertrektijden'));
      await screen.findByRole('button', { name: /to 5/ });
      app.fake.http.on(departuresUrl('8400055'), answer);

      await advance(REFRESH_INTERVAL_MS);

      const rows = () => document.querySelectorAll('.departures__item').length;
      const empty = screen.queryByText('Er zijn nu geen vertrektijden voor dit station');
      // The tiles are in the hidden tab here, where role queries would not find them, so they are
      // read by class.
      const tiles = () =>
        [...document.querySelectorAll('.tracks__grid .visually-hidden')].map((t) => t.textContent);
      // Rows and tiles for each outcome: two new trains add platforms 1 and 9 to the four, making
      // 6; no trains leave 0 rows and the station's own 4; a failure keeps the 6 rows and 4 tiles
      // from before.
      const shown = { payload: [2, 6], none: [0, 4], failure: [EXAMPLE_TRACKS.length, 4] };
      expect([rows(), tiles().length]).toEqual(shown[outcome]);
      expect(empty !== null).toBe(outcome === 'none');
      expect(barText()).toBe(
        outcome === 'failure' ? 'De vertrektijden konden niet worden opgehaald' : null,
      );
      expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    },
  );

  it('keeps the previous station in the header when the chosen station cannot be fetched', async () => {
    await openHome();
    app.fake.http.on(departuresUrl('8400621'), new NetworkError('offline'));
    await actThenFlush(() => fireEvent.click(stationButton()));
    await closeTop(utrechtStation());

    expect(barText()).toMatch(/^De vertrektijden konden niet worden opgehaald/);
    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    // The choice is logged as soon as the selection returns a station, before home acts on it, so
    // it counts even though the fetch then fails.
    expect(analyticsEvents(app.fake.http)).toEqual(['select_station/selected']);
    // The timer goes on refreshing the previous station.
    const before = app.fake.http.requests.length;
    await advance(REFRESH_INTERVAL_MS);
    expect(app.fake.http.requests.slice(before).map((r) => r.url)).toEqual([
      departuresUrl('8400055'),
    ]);
  });

  it.each([
    ['the chosen station answers last', ['amersfoort', 'utrecht']],
    ['the timer tick answers last', ['utrecht', 'amersfoort']],
  ] as const)('shows the newest request, the one before aborted: %s', async (_, order) => {
    await openHome();
    const held = {
      amersfoort: holdAnswers(departuresUrl('8400055')),
      utrecht: holdAnswers(departuresUrl('8400621')),
    };
    // The tick's request to Amersfoort is now under way and unanswered; choosing Utrecht next
    // makes the two overlap.
    await advance(REFRESH_INTERVAL_MS);
    await actThenFlush(() => fireEvent.click(stationButton()));
    await closeTop(utrechtStation());
    expect([held.amersfoort.count, held.utrecht.count]).toEqual([1, 1]);

    const tick = app.fake.http.requests.findLast((r) => r.url === departuresUrl('8400055'));
    expect(tick?.signal?.aborted).toBe(true);

    // Both answers are released, that of the aborted request too, once before and once after the
    // other. Whichever comes last, Utrecht has to stay on screen.
    for (const station of order) await held[station].give(0, departuresBody(['1']));

    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Utrecht Centraal'));
    expect(barText()).toBeNull();
  });
});

describe('HomeScreen choosing a platform', () => {
  const boardOf = () => {
    const [board] = opened.boards;
    expect(opened.boards).toHaveLength(1);
    expect(topScreen()).toBe('platform');
    return {
      track: board!.track,
      departure: board!.departure?.direction,
      nextDeparture: board!.nextDeparture?.direction,
      station: board!.station?.namen.lang,
    };
  };
  /** What each tile of the chooser is read as. */
  const chooserTiles = () =>
    within(screen.getByRole('dialog', { name: 'Kies je spoor' }))
      .getAllByRole('button')
      .map((tile) => tile.querySelector(':scope > .visually-hidden')?.textContent);
  // Where a platform leads comes with the code of the screens it opens: a promise turn later.
  const choose = (track: string) =>
    actThenFlush(() =>
      fireEvent.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: `Spoor ${track}` }),
      ),
    );
  const showDepartures = () => fireEvent.click(tab('Vertrektijden'));

  it('opens the board of a plain platform tile with its first two departures', async () => {
    await openHome();
    await actThenFlush(() => fireEvent.click(platformTile('7')));

    expect(screen.queryByRole('dialog')).toBeNull();
    // Trains 3 and 5 of the example leave from 7, so they become the board's two in that order.
    expect(boardOf()).toEqual({
      track: '7',
      departure: 'to 3',
      nextDeparture: 'to 5',
      station: 'Amersfoort Centraal',
    });
    expect(analyticsScreens(app.fake.http)).toEqual(['home', 'platform']);
  });

  it('opens the board at the tapped departure, with the one after it on that platform', async () => {
    await openHome();
    showDepartures();
    await actThenFlush(() => fireEvent.click(departureRow('to 5')));

    // "to 5" is the last train at 7, so nothing follows it, and the earlier "to 3" is left out
    // because the board starts at the tapped one.
    expect(boardOf()).toEqual({
      track: '7',
      departure: 'to 5',
      nextDeparture: undefined,
      station: 'Amersfoort Centraal',
    });
  });

  it('offers the sections of a platform that has them, then opens the chosen one from the tapped departure', async () => {
    await openHome();
    showDepartures();
    await actThenFlush(() => fireEvent.click(departureRow('to 2')));

    // The train leaves from 5, which the station knows only as 5a and 5b, so openTrack offers
    // these instead of opening a board.
    expect(chooserTiles()).toEqual(['Spoor 5a', 'Spoor 5b']);
    expect(opened.boards).toEqual([]);
    await choose('5b');

    expect(screen.queryByRole('dialog')).toBeNull();
    // A train at 5 counts for its sections as well. So 5b has "to 1" and "to 2"; the board starts
    // at the tapped "to 2", after which there is none.
    expect(boardOf()).toMatchObject({ track: '5b', departure: 'to 2', nextDeparture: undefined });
  });

  it('offers the two platforms of a pair, and the sections of the one chosen after that', async () => {
    await openHome();
    showDepartures();
    await actThenFlush(() => fireEvent.click(departureRow('to 4')));

    // 5-6 is first taken apart into 5 and 6. The chosen 5 then goes through the same questions and
    // turns out to be split, which brings the second choice.
    expect(chooserTiles()).toEqual(['Spoor 5', 'Spoor 6']);
    await choose('5');
    await flush();
    expect(chooserTiles()).toEqual(['Spoor 5a', 'Spoor 5b']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await choose('5a');

    // The tapped departure at 5-6 is none of 5a's, so the board starts at 5a's first.
    expect(boardOf()).toMatchObject({ track: '5a', departure: 'to 0', nextDeparture: 'to 2' });
  });

  it('opens the board of a platform that nothing else names straight away', async () => {
    await openHome();
    showDepartures();
    await actThenFlush(() => fireEvent.click(departureRow('to 4')));
    await choose('6');

    // No example train names 6 by itself, and the one at 5-6 is not counted for it, so the board
    // opens without departures.
    expect(boardOf()).toMatchObject({ track: '6', departure: undefined, nextDeparture: undefined });
  });

  it('does nothing for a departure without a platform', async () => {
    app.fake.http.on(departuresUrl('8400055'), ok(departuresBody(['', '7'])));
    await openHome();
    showDepartures();
    await actThenFlush(() => fireEvent.click(departureRow('to 0')));

    expect(screen.queryByRole('dialog')).toBeNull();
    // The page below and home: no board was added.
    expect(app.fake.screens.routes).toHaveLength(2);
    // It adds nothing to the platforms either.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['the Android back button', () => expect(closeOpenDialog()).toBe(true)],
  ])(
    'closes the chooser on %s without leaving the screen, and gives the focus back',
    async (_way, close) => {
      await openHome();
      showDepartures();
      const row = departureRow('to 2');
      // fireEvent.click does not move the focus as a real click would, so the row gets it by hand;
      // otherwise there would be nothing to give back.
      row.focus();
      await actThenFlush(() => fireEvent.click(row));
      const dialog = screen.getByRole('dialog');
      expect(dialog.contains(dialog.ownerDocument.activeElement)).toBe(true);

      close();
      await flush();

      expect(screen.queryByRole('dialog')).toBeNull();
      // An Escape that got past the dialog could have closed home, since there is a page below to
      // return to, and left one route.
      expect(app.fake.screens.routes).toHaveLength(2);
      expect(row.ownerDocument.activeElement).toBe(row);
      expect(opened.boards).toEqual([]);
      // Back now goes to the screens again.
      expect(closeOpenDialog()).toBe(false);
    },
  );
});

describe('HomeScreen refresh timer', () => {
  it.each([
    ['the departure board', () => fireEvent.click(platformTile('7'))],
    ['the station selection', () => fireEvent.click(stationButton())],
    [
      'the about screen',
      () => fireEvent.click(screen.getByRole('button', { name: 'Over deze app' })),
    ],
  ])(
    'rests while %s is open and runs once again after it, without fetching on return',
    async (_, openScreen) => {
      await openHome();
      openScreen();
      await flush();
      // Both timers rest, the one that refreshes and the one that moves the minutes on.
      expect(platform().timers.liveCount).toBe(0);
      expect(await refreshesInOnePeriod()).toBe(0);

      const before = departureRequests();
      await closeTop();
      expect(departureRequests()).toBe(before);
      expect(platform().timers.liveCount).toBe(RUNNING_TIMERS);
      expect(await refreshesInOnePeriod()).toBe(1);
    },
  );

  it('stops on pause, hiding the loader bar, and restarts on resume without fetching at once', async () => {
    await openHome();
    // Without an answer the loader bar stays up, which gives the pause something to hide.
    holdAnswers(departuresUrl('8400055'));
    await advance(REFRESH_INTERVAL_MS);
    expect(barText()).toBe('Vertrektijden worden opgehaald');

    actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
    expect(barText()).toBeNull();
    expect(await refreshesInOnePeriod()).toBe(0);

    const before = departureRequests();
    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    // Resuming twice must not start a second timer; the period counted below would then show two
    // requests.
    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await flush();
    expect(departureRequests()).toBe(before);
    expect(await refreshesInOnePeriod()).toBe(1);
  });

  it('restarts on a resume while the about screen is open, and still runs once after it', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Over deze app' }));
    // Both this resume and the closing of the about screen are reasons to start the timer, and
    // together they may start only one.
    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await flush();
    await closeTop();

    expect(platform().timers.liveCount).toBe(RUNNING_TIMERS);
    expect(await refreshesInOnePeriod()).toBe(1);
  });

  it('does not start under a screen opened before the catalogue came', async () => {
    const stations = holdAnswers(stationsUrl);
    await openHome();
    fireEvent.click(stationButton());
    await stations.give(0, stationsBody);
    // Counting begins after the catalogue's answer, so departures fetched for the station just
    // found do not count as a refresh.
    expect(await refreshesInOnePeriod()).toBe(0);

    await closeTop();
    expect(await refreshesInOnePeriod()).toBe(1);
  });

  it('opens all the same when resumed before its first frame, with one timer', async () => {
    void app.push(new AnalyticsRoute('home', () => <HomeScreen position={amersfoortPosition} />));
    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await flush();

    expect(stationButton().getAttribute('aria-label')).toBe(headerLabel('Amersfoort Centraal'));
    expect(platform().timers.liveCount).toBe(RUNNING_TIMERS);
    expect(await refreshesInOnePeriod()).toBe(1);
  });

  it.each([
    ['the catalogue comes while paused', false],
    ['a pause follows a resume at once', true],
  ])('stays stopped when %s, until the next resume', async (_, resumeFirst) => {
    const stations = holdAnswers(stationsUrl);
    await openHome();
    // Both notifications share one act, so the pause arrives before the resume has had a redraw or
    // effect of its own.
    actNow(() => {
      if (resumeFirst) app.fake.lifecycle.notify(RESUMED_NOTIFICATION);
      app.fake.lifecycle.notify(PAUSED_NOTIFICATION);
    });
    await stations.give(0, stationsBody);
    expect(platform().timers.liveCount).toBe(0);
    expect(await refreshesInOnePeriod()).toBe(0);

    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await flush();
    expect(await refreshesInOnePeriod()).toBe(1);
  });

  it('stops, with everything it scheduled, when the screen closes', async () => {
    await openHome();
    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await closeTop();

    expect(platform().timers.liveCount).toBe(0);
    expect(app.fake.screens.routes).toHaveLength(1);
  });
});

describe('HomeScreen minutes to go', () => {
  /** The first row as drawn in its time column and as heard. */
  const firstRow = () => {
    // The first string is what the eye sees and the second what is read out. `:scope >` takes the
    // row's own label and not hidden text deeper inside it.
    const row = departureRow('to 0');
    return [
      row.querySelector('.departures__to-go')?.textContent,
      row.querySelector(':scope > .visually-hidden')?.textContent,
    ];
  };

  // Runs after the outer beforeEach and replaces its answer for Amersfoort. It is a function, so
  // that each request gets a date reckoned from the clock at that moment.
  beforeEach(() => {
    // The service's clock is two minutes ahead of the device's 13:55; the first train leaves at 14:00.
    app.fake.http.on(departuresUrl('8400055'), () =>
      Promise.resolve({
        ...ok(departuresBody(EXAMPLE_TRACKS)),
        date: new Date(Date.now() + 120_000).toUTCString(),
      }),
    );
  });

  it('counts from the service clock of the answer, and moves on each minute without a request', async () => {
    await openHome();
    fireEvent.click(tab('Vertrektijden'));
    // The device says 13:55 and the service 13:57, so three minutes are left until 14:00; by the
    // device's clock it would have been five.
    expect(firstRow()).toEqual(['over 3 min', '14:00, over 3 minuten, Intercity, to 0, Spoor 5a']);
    const requests = departureRequests();

    await advance(60_000);
    expect(firstRow()).toEqual(['over 2 min', '14:00, over 2 minuten, Intercity, to 0, Spoor 5a']);
    expect(departureRequests()).toBe(requests);
    await advance(60_000);
    expect(firstRow()).toEqual(['over 1 min', '14:00, over 1 minuut, Intercity, to 0, Spoor 5a']);
    await advance(60_000);
    expect(firstRow()).toEqual(['nu', '14:00, nu, Intercity, to 0, Spoor 5a']);
  });

  it('counts on at once when resumed in a later minute', async () => {
    await openHome();
    fireEvent.click(tab('Vertrektijden'));
    actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
    // Away for a minute and a half, while no timer runs.
    vi.setSystemTime(Date.now() + 90_000);

    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await advance(0);
    // The device is at 13:56:30 and the service at 13:58:30. The minute and a half that is left
    // counts as 1, so minutes are rounded down.
    expect(firstRow()).toEqual(['over 1 min', '14:00, over 1 minuut, Intercity, to 0, Spoor 5a']);
  });
});

describe('HomeScreen listing the first departures', () => {
  const listed = () => document.querySelectorAll('.departures__item').length;

  it('fills the hidden departures tab only once the platforms have been painted', async () => {
    const held = holdAnswers(departuresUrl('8400055'));
    await openHome();
    // This ends in a flush of 0 ms, too short for a frame to pass, so the expectations below see
    // the moment between the tiles and the list.
    await held.give(0, departuresBody(EXAMPLE_TRACKS));

    expect(within(screen.getByRole('tabpanel')).getAllByRole('button')).toHaveLength(4);
    expect(listed()).toBe(0);
    // Not yet listed is not none.
    expect(screen.queryByText('Er zijn nu geen vertrektijden voor dit station')).toBeNull();
    // A frame, and the task after its paint.
    await advance(50);
    expect(listed()).toBe(EXAMPLE_TRACKS.length);
  });

  it('fills the departures tab at once when it is the one shown', async () => {
    const held = holdAnswers(departuresUrl('8400055'));
    await openHome();
    fireEvent.click(tab('Vertrektijden'));
    await held.give(0, departuresBody(EXAMPLE_TRACKS));

    // Unlike in the test above, the clock has not moved since the answer: a list in view does not
    // wait for a paint.
    expect(listed()).toBe(EXAMPLE_TRACKS.length);
  });
});

describe('HomeScreen opened from a link to a platform', () => {
  // The station does not list 5-6, but a train leaves from it, so openLinkedTrack opens its board
  // without offering 5 and 6. For 5A the upper case must not matter.
  it.each([
    ['a pair the trains leave from', '5-6', ['to 4']],
    ['one in any case', '5A', ['to 0']],
  ])('opens the board of %s', async (_, track, directions) => {
    await openHome({ link: { code: '8400055', track } });
    await flush();

    expect(topScreen()).toBe('platform');
    const [board] = opened.boards;
    // Both are lowered because the board may carry the platform's own spelling instead of the
    // link's; the address below follows the board.
    expect([board?.track.toLowerCase(), board?.departure?.direction]).toEqual([
      track.toLowerCase(),
      ...directions,
    ]);
    expect(app.fake.screens.top?.address).toBe(`/station/8400055/spoor/${board?.track}`);
  });

  it('stays home and says so for a platform neither the station nor its trains know', async () => {
    await openHome({ link: { code: '8400055', track: '12-13' } });
    await flush();

    expect(opened.boards).toEqual([]);
    expect(barText()).toBe('Dit spoor is niet bekend op dit station');
  });
});

describe('HomeScreen status bar', () => {
  it('is coloured when the screen shows and when it is uncovered, not at each redraw', async () => {
    await openHome();
    const blue = { color: qxBlue, lightIcons: true };
    expect(app.fake.statusBar.calls).toEqual([blue]);

    fireEvent.click(tab('Vertrektijden'));
    await advance(REFRESH_INTERVAL_MS);
    expect(app.fake.statusBar.calls).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Over deze app' }));
    await flush();
    // Calls made on the way to the about screen are dropped, so the one that remains was caused by
    // uncovering home.
    app.fake.statusBar.calls.length = 0;
    await closeTop();
    expect(app.fake.statusBar.calls).toEqual([blue]);
  });
});

describe('HomeScreen tabs', () => {
  const pages = () => [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
  // The page that is not inert is the one in use: 0 for the platforms, 1 for the departures, -1 if
  // there were none.
  const shownPage = () => pages().findIndex((page) => !page.inert);

  it('starts on the platforms tab, and arrow keys move selection and focus', async () => {
    await openHome();
    const [platforms, departures] = screen.getAllByRole('tab');
    expect(platforms!.textContent).toBe('Sporen');
    expect(platforms!.getAttribute('aria-selected')).toBe('true');
    // Only the selected tab is in the Tab order; the other is reached with the arrow keys.
    expect(departures!.getAttribute('tabindex')).toBe('-1');
    expect(pages().map((page) => page.getAttribute('aria-labelledby'))).toEqual([
      platforms!.id,
      departures!.id,
    ]);
    expect(shownPage()).toBe(0);

    platforms!.focus();
    fireEvent.keyDown(platforms!, { key: 'ArrowRight' });

    expect(departures!.getAttribute('aria-selected')).toBe('true');
    expect(departures!.ownerDocument.activeElement).toBe(departures);
    expect(shownPage()).toBe(1);
    expect(pages()[0]!.getAttribute('aria-hidden')).toBe('true');

    // From the last tab the right arrow goes round to the first.
    fireEvent.keyDown(departures!, { key: 'ArrowRight' });
    expect(shownPage()).toBe(0);
  });

  // Moves in steps, as a finger does, so the direction can be judged before the end: a dx of -120
  // passes x = 170, 140 and 80.
  const drag = (target: Element, dx: number, dy: number) => {
    const start = { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 };
    fireEvent.pointerDown(target, start);
    for (const step of [0.25, 0.5, 1]) {
      fireEvent.pointerMove(target, {
        ...start,
        clientX: 200 + dx * step,
        clientY: 300 + dy * step,
      });
    }
    fireEvent.pointerUp(target, { ...start, clientX: 200 + dx, clientY: 300 + dy });
    // A browser may send a click after the pointer is released, so one is sent here too; the
    // screen has to ignore it after a drag.
    fireEvent.click(target);
  };

  // These distances put the limit for turning a page somewhere between 40 and 120 pixels. The
  // third is long enough, but there is no page before the first.
  it.each([
    ['a swipe to the left turns to the departures', -120, 0, 1],
    ['a short swipe stays', -40, 0, 0],
    ['a swipe to the right past the first page stays', 120, 0, 0],
  ])('%s', async (_, dx, dy, page) => {
    await openHome();
    drag(platformTile('7'), dx, dy);
    await flush();

    expect(shownPage()).toBe(page);
    // A drag over a tile is not a tap on it.
    expect(opened.boards).toEqual([]);
  });

  it('leaves a vertical drag to scrolling', async () => {
    await openHome();
    const tile = platformTile('7');
    const start = { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 };
    fireEvent.pointerDown(tile, start);
    // 40 pixels sideways against 100 upwards, so the drag is mainly vertical and must not be taken
    // for a swipe.
    fireEvent.pointerMove(tile, { ...start, clientX: 160, clientY: 200 });
    // The browser scrolls and takes the pointer over.
    fireEvent.pointerCancel(tile, start);
    await flush();

    expect(shownPage()).toBe(0);
    expect(document.querySelector('.home__pages-track--dragging')).toBeNull();
  });

  it('refreshes when pulled down on the departures, with the spinner until the answer', async () => {
    await openHome();
    fireEvent.click(tab('Vertrektijden'));
    const held = holdAnswers(departuresUrl('8400055'));
    const spinner = () => document.querySelector('.pull__spinner');

    drag(departureRow('to 3'), 0, 200);
    await flush();

    expect(held.count).toBe(1);
    expect(spinner()).not.toBeNull();
    // Ten seconds without an answer show that the spinner waits for the request and does not stop
    // after a set time.
    await advance(10_000);
    expect(spinner()).not.toBeNull();
    await held.give(0, departuresBody(['9']));
    expect(spinner()).toBeNull();
    expect(opened.boards).toEqual([]);
  });

  it('does not refresh on a short pull', async () => {
    await openHome();
    fireEvent.click(tab('Vertrektijden'));
    const before = departureRequests();
    // 60 pixels is too little where the 200 of the test above is enough.
    drag(departureRow('to 3'), 0, 60);
    await flush();

    expect(departureRequests()).toBe(before);
    expect(document.querySelector('.pull__spinner')).toBeNull();
  });
});
