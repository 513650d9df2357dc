import { fireEvent, screen, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, type HttpResponse } from '../../../platform/http';
import { PAUSED_NOTIFICATION, RESUMED_NOTIFICATION } from '../../../platform/lifecycle';
import { MemoryPreferenceBackend, type FakePositionAnswer } from '../../../platform/fake';
import type { DevicePosition } from '../../../platform/location';
import type { PrefValue } from '../../../platform/preferences';
import { PageRoute } from '../../../platform/screen_stack';
import { actNow } from '../../../test/act';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { AnalyticsRoute } from '../../components/analytics_route';
import { Station } from '../../domain/stations/station';
import { StationUtil } from '../../services/station_util';
import { host } from '../../util/constants';
import { SelectStationScreen } from './select_station_screen';

const stationsUrl = `${host}/api/v2/stations`;
const utrechtPosition: DevicePosition = { latitude: 52.0894, longitude: 5.11 };

function stationJson(code: string, lang: string, middel: string, lat: number, lng: number) {
  return { code, land: 'NL', namen: { kort: middel, middel, lang }, lat, lng, sporen: [] };
}

const catalogue = [
  stationJson('UT', 'Utrecht Centraal', 'Utrecht C.', 52.0894, 5.11),
  stationJson('ASD', 'Amsterdam Centraal', 'Amsterdam C.', 52.3789, 4.9004),
  stationJson('GVC', 'Den Haag Centraal', 'Den Haag C.', 52.0809, 4.3245),
  stationJson('UTO', 'Utrecht Overvecht', 'Overvecht', 52.1108, 5.1312),
  stationJson('ZL', 'Zwolle', 'Zwolle', 52.5048, 6.0914),
  stationJson('HT', "'s-Hertogenbosch", "'s-Hertogenbosch", 51.6905, 5.2935),
];
const nearestThree = ['Utrecht Centraal', 'Utrecht Overvecht', 'Amsterdam Centraal'];
const stationsBody = (stations: readonly object[]) => JSON.stringify({ payload: stations });
const ok = (stations: readonly object[] = catalogue): HttpResponse => ({
  status: 200,
  body: stationsBody(stations),
});

const nothingStored: Record<string, PrefValue> = {};
const loaderText = 'Stations worden opgehaald';
const errorText = 'De stations konden niet worden opgehaald';
const panelButton = 'Locatie toestaan';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Runs the zero-delay turns and every completion they cause. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  });

let app: TestApp;
let prefs: MemoryPreferenceBackend;

interface Setup {
  stored?: Record<string, PrefValue>;
  answer?: HttpResponse | Error | (() => Promise<HttpResponse>);
  position?: FakePositionAnswer | 'pending';
}

async function startApp(setup: Setup = {}) {
  prefs = new MemoryPreferenceBackend(setup.stored ?? { locationDenied: false });
  app = await startTestApp({ preferences: prefs });
  app.fake.http.on(stationsUrl, setup.answer ?? ok());
  // An explicit `position: undefined` is a request that completes without a position.
  app.fake.location.answer = 'position' in setup ? setup.position : utrechtPosition;
  void app.push(new PageRoute(() => <p>Thuis</p>));
}

function pushSelection() {
  return app.push(new AnalyticsRoute<Station>('select_station', () => <SelectStationScreen />));
}

async function openSelection(setup: Setup = {}) {
  await startApp(setup);
  const closed = pushSelection();
  await settle();
  return { closed };
}

const field = () => screen.getByRole('searchbox', { name: 'Zoek een station op naam of code' });
const type = (text: string) => actNow(() => fireEvent.input(field(), { target: { value: text } }));
const names = (container: HTMLElement | null) =>
  container
    ? within(container)
        .queryAllByRole('button')
        // A nearby row also shows the distance beside the name.
        .map((row) => row.querySelector('.select-station__name')?.textContent ?? row.textContent)
    : [];
const resultList = () => document.getElementById(field().getAttribute('aria-controls') ?? '');
const resultNames = () => names(resultList());
const nearbyNames = () => names(screen.queryByRole('region', { name: 'Stations dichtbij' }));
const panelShown = () => screen.queryByRole('button', { name: panelButton }) !== null;
const barText = () => document.querySelector('.message-bar')?.textContent ?? null;
const announced = () => app.fake.announcer.texts;
const storedFlag = () => prefs.saved.get('locationDenied');
const flagWrites = () => prefs.saveLog.filter(([key]) => key === 'locationDenied');
const resume = () => actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectStationScreen loading', () => {
  it('shows the loader over a blank body, then the three nearest stations, announced', async () => {
    const answer = deferred<HttpResponse>();
    await startApp({ answer: () => answer.promise });
    void pushSelection();
    await settle();

    expect(barText()).toBe(loaderText);
    expect([nearbyNames(), resultNames(), panelShown()]).toEqual([[], [], false]);

    answer.resolve(ok());
    await settle();

    expect(barText()).toBeNull();
    expect(nearbyNames()).toEqual(nearestThree);
    expect(screen.getByRole('heading', { level: 2, name: 'Stations dichtbij' })).toBeDefined();
    expect(announced()).toEqual([loaderText, 'Stations dichtbij, 3 gevonden']);
    expect(flagWrites()).toEqual([['locationDenied', false]]);
  });

  it.each([
    {
      situation: 'location never allowed',
      stored: nothingStored,
      stations: catalogue,
      position: utrechtPosition,
      expected: { panel: true, nearby: [], positionRequests: 0, flag: undefined },
    },
    {
      situation: 'location refused before',
      stored: { locationDenied: true },
      stations: catalogue,
      position: utrechtPosition,
      expected: { panel: true, nearby: [], positionRequests: 0, flag: true },
    },
    {
      situation: 'the position request fails',
      stored: { locationDenied: false },
      stations: catalogue,
      position: new Error('Permission denied'),
      expected: { panel: true, nearby: [], positionRequests: 1, flag: true },
    },
    {
      situation: 'no position comes',
      stored: { locationDenied: false },
      stations: catalogue,
      position: undefined,
      expected: { panel: false, nearby: [], positionRequests: 1, flag: false },
    },
    {
      situation: 'the catalogue has two stations',
      stored: { locationDenied: false },
      stations: catalogue.slice(0, 2),
      position: utrechtPosition,
      expected: { panel: false, nearby: [], positionRequests: 1, flag: false },
    },
  ])('$situation', async ({ stored, stations, position, expected }) => {
    await openSelection({ stored, answer: ok(stations), position });

    expect({
      panel: panelShown(),
      nearby: nearbyNames(),
      positionRequests: app.fake.location.requests,
      flag: storedFlag(),
    }).toEqual(expected);
    expect(barText()).toBeNull();
    // The search works whatever the nearby state.
    type('utrecht');
    expect(resultNames()).toEqual(
      stations.map((s) => s.namen.lang).filter((name) => name.startsWith('Utrecht')),
    );
  });

  it.each([
    {
      failure: 'no network, with a stored copy',
      answer: new NetworkError('offline'),
      stored: { stations: stationsBody(catalogue.slice(0, 4)), stationsTimestamp: 0 },
      message: `${errorText}. Controleer je internetverbinding`,
      found: ['Utrecht Centraal', 'Utrecht Overvecht'],
    },
    {
      failure: 'an error page, nothing stored',
      answer: { status: 500, body: '<html>Internal error</html>' },
      stored: nothingStored,
      message: errorText,
      found: [],
    },
    {
      failure: 'a fresh stored copy that no longer decodes, and a catalogue with status 502',
      answer: { status: 502, body: stationsBody(catalogue) },
      stored: { stations: '{"payload": 1}', stationsTimestamp: Date.now() },
      message: errorText,
      found: [],
    },
  ])(
    'falls back to the stored catalogue and shows the error: $failure',
    async ({ answer, stored, message, found }) => {
      await openSelection({ answer, stored });

      expect(barText()).toBe(message);
      expect(announced()).toEqual([loaderText, message]);
      expect([nearbyNames(), panelShown(), app.fake.location.requests]).toEqual([[], false, 0]);

      type('utrecht');
      expect(resultNames()).toEqual(found);
      // An empty result from an empty catalogue is the whole catalogue: nothing to announce.
      expect(announced().slice(2)).toEqual(
        found.length ? [`${found.length} zoekresultaten gevonden`] : [],
      );
    },
  );

  it('only dismisses the loader when the nearby request itself fails', async () => {
    vi.spyOn(StationUtil, 'findStationsNearby').mockRejectedValue(new Error('broken'));
    await openSelection();

    expect(barText()).toBeNull();
    expect([nearbyNames(), panelShown()]).toEqual([[], false]);
    expect(announced()).toEqual([loaderText]);
    type('zwolle');
    expect(resultNames()).toEqual([]);
  });
});

describe('SelectStationScreen filtering', () => {
  it.each([
    { text: '', found: [], nearby: nearestThree, heard: 'Stations dichtbij, 3 gevonden' },
    {
      text: ' ',
      found: ['Amsterdam Centraal', 'Den Haag Centraal', 'Utrecht Centraal', 'Utrecht Overvecht'],
      nearby: [],
      heard: '4 zoekresultaten gevonden',
    },
    {
      text: 'UTRECHT',
      found: ['Utrecht Centraal', 'Utrecht Overvecht'],
      nearby: [],
      heard: '2 zoekresultaten gevonden',
    },
    { text: 'asd', found: ['Amsterdam Centraal'], nearby: [], heard: '1 zoekresultaten gevonden' },
    { text: 'sd', found: [], nearby: nearestThree, heard: '0 zoekresultaten gevonden' },
    { text: 'E', found: [], nearby: nearestThree, heard: 'Stations dichtbij, 3 gevonden' },
  ])('"$text" shows $found', async ({ text, found, nearby, heard }) => {
    await openSelection();
    type('zzz');
    type(text);

    expect(resultNames()).toEqual(found);
    expect(resultList()?.hidden).toBe(heard.startsWith('Stations'));
    expect(nearbyNames()).toEqual(nearby);
    expect(announced().at(-1)).toBe(heard);
  });

  it('announces the new count after every change, names with a word starting with the text first', async () => {
    await openSelection();
    const before = announced().length;
    type('c');
    expect(resultNames()).toEqual([
      'Amsterdam Centraal',
      'Den Haag Centraal',
      'Utrecht Centraal',
      "'s-Hertogenbosch",
      'Utrecht Overvecht',
    ]);
    type('ce');
    type('cex');
    expect(announced().slice(before)).toEqual([
      '5 zoekresultaten gevonden',
      '3 zoekresultaten gevonden',
      'Stations dichtbij, 3 gevonden',
      '0 zoekresultaten gevonden',
    ]);
  });

  it('searches for the text typed before the catalogue arrives once it is in', async () => {
    const answer = deferred<HttpResponse>();
    await startApp({ answer: () => answer.promise });
    void pushSelection();
    await settle();
    type('utrecht o');
    expect(resultNames()).toEqual([]);

    answer.resolve(ok());
    await settle();

    expect(field()).toHaveProperty('value', 'utrecht o');
    expect(resultNames()).toEqual(['Utrecht Overvecht']);
    expect(nearbyNames()).toEqual([]);
    type('');
    expect(nearbyNames()).toEqual(nearestThree);
  });
});

describe('SelectStationScreen no-permission panel', () => {
  const openRefused = (position: FakePositionAnswer) =>
    openSelection({ stored: { locationDenied: true }, position });
  const press = async () => {
    fireEvent.click(screen.getByRole('button', { name: panelButton }));
    await settle();
  };

  it.each([
    { outcome: 'a position', position: utrechtPosition, nearby: nearestThree },
    { outcome: 'no position', position: undefined, nearby: [] },
  ])('stores location allowed and loads again on $outcome', async ({ position, nearby }) => {
    await openRefused(position);
    await press();

    expect(storedFlag()).toBe(false);
    expect(app.fake.location.requests).toBe(2);
    expect(announced().filter((text) => text === loaderText)).toHaveLength(2);
    expect([panelShown(), nearbyNames()]).toEqual([false, nearby]);
  });

  it('opens the settings when refused, and reloads once on coming back', async () => {
    await openRefused(new Error('Permission denied'));
    await press();

    expect([storedFlag(), app.fake.permissions.settingsOpened, panelShown()]).toEqual([
      false,
      1,
      true,
    ]);
    const loads = () => announced().filter((text) => text === loaderText).length;
    expect(loads()).toBe(1);

    app.fake.location.answer = utrechtPosition;
    actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
    resume();
    await settle();
    expect(loads()).toBe(2);
    expect(nearbyNames()).toEqual(nearestThree);

    resume();
    await settle();
    expect(loads()).toBe(2);
  });

  it('changes nothing when the system wants a rationale first', async () => {
    await openRefused(new Error('Permission denied'));
    app.fake.permissions.rationale = true;
    await press();
    resume();
    await settle();

    expect(flagWrites()).toEqual([]);
    expect(app.fake.permissions.settingsOpened).toBe(0);
    expect(panelShown()).toBe(true);
    expect(announced().filter((text) => text === loaderText)).toHaveLength(1);
  });
});

describe('SelectStationScreen closing', () => {
  const closings: [string, () => void][] = [
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'Terug' }))],
    ['Escape in the field', () => fireEvent.keyDown(field(), { key: 'Escape' })],
    ['the system back', () => void app.fake.screens.handleBack()],
  ];

  it.each(closings)('closes by %s without a result', async (_how, close) => {
    const { closed } = await openSelection();
    actNow(close);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Thuis')).toBeDefined();
  });

  it.each([
    ['a nearby station', () => undefined, 'Utrecht Overvecht', /^Utrecht Overvecht, /],
    ['a search result', () => type('zwol'), 'Zwolle', 'Zwolle'],
  ])('returns %s when tapped', async (_which, search, name, row) => {
    const { closed } = await openSelection();
    actNow(search);
    actNow(() => fireEvent.click(screen.getByRole('button', { name: row })));
    const chosen = await closed;
    expect(chosen).toBeInstanceOf(Station);
    expect(chosen?.namen.lang).toBe(name);
  });

  it('gives the lifecycle back to the screen below when it closes', async () => {
    await startApp();
    const below = vi.fn();
    app.fake.lifecycle.take(below);
    void pushSelection();
    await settle();

    resume();
    expect(below).not.toHaveBeenCalled();
    actNow(() => void app.fake.screens.handleBack());
    resume();
    expect(below).toHaveBeenCalledWith('resumed');
  });

  it.each(closings)('drops completions that arrive after closing by %s', async (_how, close) => {
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let calls = 0;
    await startApp({ answer: () => answers[calls++]!.promise });
    void pushSelection();
    await settle();
    actNow(close);

    // The screen opened again must not hear or show anything of the first one.
    void pushSelection();
    await settle();
    const heard = announced().length;
    answers[0]!.reject(new NetworkError('offline'));
    await settle();

    expect(barText()).toBe(loaderText);
    expect(announced()).toHaveLength(heard);
    expect([app.fake.location.requests, flagWrites()]).toEqual([0, []]);
  });
});

describe('SelectStationScreen for assistive technology', () => {
  it('focuses the labelled search field, which controls the result list', async () => {
    await openSelection();

    expect(document.activeElement).toBe(field());
    expect(screen.getByRole('heading', { level: 1, name: 'Kies een station' })).toBeDefined();
    type('utrecht');
    const list = resultList();
    expect(list?.tagName).toBe('UL');
    expect(within(list!).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('SelectStationScreen with a large catalogue', () => {
  const large = Array.from({ length: 5_000 }, (_, i) =>
    stationJson(`S${i}`, `Station ${String(i).padStart(4, '0')}`, `St ${i}`, 52, 5),
  );

  it('draws only the first rows of a search, keyed and counted as the whole result', async () => {
    await openSelection({ answer: ok(large) });
    type('station 1');
    const rows = within(resultList()!).getAllByRole('listitem');
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]?.textContent).toBe('Station 1000');
    expect([rows[0]?.getAttribute('aria-posinset'), rows[0]?.getAttribute('aria-setsize')]).toEqual(
      ['1', '1000'],
    );
    expect(announced().at(-1)).toBe('1000 zoekresultaten gevonden');
    // The same rows stay in the page, the first one included, when the result narrows and grows again.
    const first = rows[0];
    type('station 10');
    type('station 1');
    expect(within(resultList()!).getAllByRole('listitem')[0]).toBe(first);
  });
});

describe('SelectStationScreen favourites and recent stations', () => {
  const region = (name: string) => screen.queryByRole('region', { name });

  it('lists the stored stations on top, known ones only, and removes a row for good', async () => {
    await openSelection({
      stored: {
        locationDenied: true,
        favouriteStations: '["ZL","GONE"]',
        recentStations: '["ASD","UT"]',
      },
    });
    expect(names(region('Favorieten'))).toEqual(['Zwolle', '×']);
    expect(names(region('Recent'))).toEqual(['Amsterdam Centraal', '×', 'Utrecht Centraal', '×']);
    const main = screen.getByRole('main');
    expect(main.firstElementChild?.contains(region('Favorieten'))).toBe(true);

    actNow(() =>
      fireEvent.click(screen.getByRole('button', { name: 'Verwijder Zwolle uit favorieten' })),
    );
    expect(region('Favorieten')).toBeNull();
    expect(document.activeElement?.textContent).toBe('Recent');
    await settle();
    expect(prefs.saved.get('favouriteStations')).toBe('["GONE"]');
  });

  it('remembers the chosen station as the most recent one; a full code puts its station first', async () => {
    const houten = stationJson('HTN', 'Houten', 'Houten', 52.0284, 5.1686);
    const { closed } = await openSelection({
      stored: { recentStations: '["UT"]' },
      answer: ok([...catalogue, houten]),
    });
    type('ut');
    expect(resultNames()).toEqual(['Utrecht Centraal', 'Utrecht Overvecht', 'Houten']);
    type('UTO');
    expect(resultNames()).toEqual(['Utrecht Overvecht']);
    actNow(() =>
      fireEvent.click(within(resultList()!).getByRole('button', { name: 'Utrecht Overvecht' })),
    );
    expect((await closed)?.code).toBe('UTO');
    await settle();
    expect(prefs.saved.get('recentStations')).toBe('["UTO","UT"]');
  });
});

describe('SelectStationScreen finds first', () => {
  const stored = { locationDenied: false, favouriteStations: '["ZL"]', recentStations: '["ASD"]' };
  const firstButtonInMain = () => within(screen.getByRole('main')).getAllByRole('button')[0];
  const clearButton = () => screen.queryByRole('button', { name: 'Zoektekst wissen' });
  /** Whether the key's default action may still run: pressing what has the focus afterwards. */
  const enter = () => {
    let proceeds = true;
    actNow(() => {
      proceeds = fireEvent.keyDown(field(), { key: 'Enter' });
    });
    return proceeds;
  };

  it('shows only the results while a query is typed; clearing brings back the lists', async () => {
    await openSelection({ stored });
    expect(field().getAttribute('placeholder')).toBe('Naam of code, bijv. ut');
    expect(clearButton()).toBeNull();
    expect(firstButtonInMain()?.textContent).toBe('Zwolle');

    type('utrecht');
    expect(firstButtonInMain()?.textContent).toBe('Utrecht Centraal');
    expect(screen.queryByRole('region', { name: 'Favorieten' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Recent' })).toBeNull();

    actNow(() => fireEvent.click(clearButton()!));
    expect(field()).toHaveProperty('value', '');
    expect(document.activeElement).toBe(field());
    expect(clearButton()).toBeNull();
    expect(firstButtonInMain()?.textContent).toBe('Zwolle');
    expect(nearbyNames()).toEqual(nearestThree);
    expect(resultList()?.hidden).toBe(true);
  });

  it.each([
    ['the first result', 'ut', 'UT'],
    ['a station found by a word of its name', 'overv', 'UTO'],
    ['nothing when the field is empty', '', undefined],
    ['nothing when no station matches', 'xyz', undefined],
  ])('Enter chooses %s', async (_what, query, code) => {
    const { closed } = await openSelection({ stored });
    type(query);
    expect(enter()).toBe(false);
    const open = screen.queryByRole('searchbox') !== null;
    expect(open).toBe(code === undefined);
    if (code === undefined) return;
    expect((await closed)?.code).toBe(code);
    await settle();
    expect(prefs.saved.get('recentStations')).toBe(`["${code}","ASD"]`);
  });

  it('shows and speaks how far each nearby station is', async () => {
    await openSelection();
    const rows = within(screen.getByRole('region', { name: 'Stations dichtbij' })).getAllByRole(
      'button',
    );
    expect(rows.map((row) => row.textContent)).toEqual([
      'Utrecht Centraal0 m',
      'Utrecht Overvecht2,8 km',
      'Amsterdam Centraal35,3 km',
    ]);
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Utrecht Centraal, 0 meter',
      'Utrecht Overvecht, 2,8 kilometer',
      'Amsterdam Centraal, 35,3 kilometer',
    ]);
  });
});
