/*
 * Runs lists of events through `nextHomeState` and checks the outcome as the screen would use it,
 * not the raw state. Small builders make the stations and events; `seen` then boils a state down
 * to its phase, header, two tabs and refresh target. The table covers the paths from opening to a
 * known, failed or replaced station, and a last test checks the bookkeeping that `seen` leaves
 * out.
 */
import { stationFromJson } from '../../services/catalogue_table';
import { describe, expect, it } from 'vitest';
import { Station } from '../../domain/stations/station';
import { JsonObjectReader } from '../../util/json_reader';
import { departureAt } from '../../../test/departure_fixtures';
import {
  homeNotice,
  initialHomeState,
  nextHomeState,
  refreshedStation,
  type HomeEvent,
  type HomeState,
} from './home_model';

/**
 * One code serves as UIC code, short code and all three names, so a station can be recognised by
 * `code` alone.
 */
const stationWith = (code: string, sporen: string[]) =>
  stationFromJson(
    JsonObjectReader.of({
      UICCode: code,
      code,
      namen: { kort: code, middel: code, lang: code },
      sporen: sporen.map((spoorNummer) => ({ spoorNummer })),
    }),
  );
/**
 * With departures from platforms 5 and 8 this station offers `5a 5b 7 8`: 5 is covered by its
 * parts 5a and 5b, and 8 is added.
 */
const AMF = stationWith('amf', ['5a', '5b', '7']);
const UT = stationWith('ut', ['1', '2']);
/**
 * No platforms of its own, for the cases where an empty list must be told from one not yet known.
 */
const BARE = stationWith('bare', []);
const TWO = [departureAt('5'), departureAt('8')];

const found = (station: Station | undefined): HomeEvent => ({ on: 'stationFound', station });
const chosen = (station: Station): HomeEvent => ({ on: 'stationChosen', station });
/**
 * The default applies only when the list is left out; an explicit `[]` stays an answer of no
 * departures. The time 1 differs from the 2 of `failed`, so the two moments cannot be confused.
 */
const arrived = (station: Station, departures = TWO): HomeEvent => ({
  on: 'departuresArrived',
  station,
  departures,
  at: 1,
});
const failed = (station: Station): HomeEvent => ({ on: 'departuresFailed', station, at: 2 });
const catalogueFailed: HomeEvent = { on: 'catalogueFailed' };

/** What the traveller can tell of a state: the header, each tab, and what a refresh asks for. */
function seen(state: HomeState) {
  // A notice wins over the list, as each tab holds one or the other. For departures a text key
  // means not known, while the number 0 means known to be none; for platforms the empty string
  // says the same.
  return {
    phase: state.phase,
    header: state.station?.code,
    tracks: homeNotice(state, 'tracks') ?? state.tracks.join(' '),
    departures: homeNotice(state, 'departures') ?? state.departures.length,
    refreshes: refreshedStation(state)?.code,
  };
}

const LOADING = 'retrieve_station_data';
const RETRYING = 'retrieve_failed_retrying';

describe('the home model', () => {
  // Each case gives a name, whether there is something to look up at opening, the events in order,
  // and what is seen after the last of them. Steps in between are not checked, so longer paths
  // repeat the start of shorter ones.
  it.each<[string, boolean, HomeEvent[], ReturnType<typeof seen>]>([
    [
      'with nothing to look up: a station to choose',
      false,
      [],
      {
        phase: 'choose',
        header: undefined,
        tracks: 'select_station',
        departures: 'select_station',
        refreshes: undefined,
      },
    ],
    [
      'with a position or a link: locating, never a choice nor "none"',
      true,
      [],
      {
        phase: 'locating',
        header: undefined,
        tracks: LOADING,
        departures: LOADING,
        refreshes: undefined,
      },
    ],
    [
      'a station found: its departures asked for, still nothing said to be missing',
      true,
      [found(AMF)],
      {
        phase: 'loading',
        header: undefined,
        tracks: LOADING,
        departures: LOADING,
        refreshes: 'amf',
      },
    ],
    [
      'no station found: nothing left to look up',
      true,
      [found(undefined)],
      {
        phase: 'choose',
        header: undefined,
        tracks: 'select_station',
        departures: 'select_station',
        refreshes: undefined,
      },
    ],
    [
      'the departures in: the station, its merged platforms, the list',
      true,
      [found(AMF), arrived(AMF)],
      { phase: 'known', header: 'amf', tracks: '5a 5b 7 8', departures: 2, refreshes: 'amf' },
    ],
    [
      'an answer of none: "none" is now true',
      true,
      [found(BARE), arrived(BARE, [])],
      { phase: 'known', header: 'bare', tracks: '', departures: 0, refreshes: 'bare' },
    ],
    [
      'the catalogue failing: a try again, on both tabs',
      true,
      [catalogueFailed],
      {
        phase: 'failed',
        header: undefined,
        tracks: RETRYING,
        departures: RETRYING,
        refreshes: undefined,
      },
    ],
    [
      'a retry after the catalogue failed stays a failure until it comes through',
      true,
      [catalogueFailed, found(AMF)],
      {
        phase: 'failed',
        header: undefined,
        tracks: RETRYING,
        departures: RETRYING,
        refreshes: 'amf',
      },
    ],
    [
      'departures failing first: the station and its own platforms, the failure for the list',
      true,
      [found(AMF), failed(AMF)],
      { phase: 'failed', header: 'amf', tracks: '5a 5b 7', departures: RETRYING, refreshes: 'amf' },
    ],
    [
      'departures failing for a station without platforms: no "none" on either tab',
      true,
      [found(BARE), failed(BARE)],
      {
        phase: 'failed',
        header: 'bare',
        tracks: RETRYING,
        departures: RETRYING,
        refreshes: 'bare',
      },
    ],
    [
      'a station chosen after a failure: its departures sought, the failed one still in the header',
      true,
      [found(AMF), failed(AMF), chosen(UT)],
      { phase: 'loading', header: 'amf', tracks: LOADING, departures: LOADING, refreshes: 'ut' },
    ],
    [
      'a failure once known keeps what was shown',
      true,
      [found(AMF), arrived(AMF), failed(AMF)],
      { phase: 'known', header: 'amf', tracks: '5a 5b 7 8', departures: 2, refreshes: 'amf' },
    ],
    [
      'a station chosen once known: the shown one stays until the chosen one answers',
      true,
      [found(AMF), arrived(AMF), chosen(UT), failed(UT)],
      { phase: 'known', header: 'amf', tracks: '5a 5b 7 8', departures: 2, refreshes: 'amf' },
    ],
    [
      'the chosen station answering: it replaces the shown one',
      false,
      [chosen(UT), arrived(UT, [])],
      { phase: 'known', header: 'ut', tracks: '1 2', departures: 0, refreshes: 'ut' },
    ],
  ])('%s', (_, locating, events, expected) => {
    // `reduce` also passes an index and the array, which `nextHomeState` does not take, so it can
    // be handed over directly.
    const state = events.reduce(nextHomeState, initialHomeState(locating));
    expect(seen(state)).toEqual(expected);
  });

  it('keeps the catalogue state and when the departures came in and last failed', () => {
    const events: HomeEvent[] = [found(AMF), arrived(AMF), failed(AMF)];
    // Keeps every state along the way, the initial one first, so three events give four states.
    const states = events.reduce<HomeState[]>(
      (all, event) => [...all, nextHomeState(all.at(-1)!, event)],
      [initialHomeState(true)],
    );
    expect(states.map((state) => state.catalogue)).toEqual([undefined, 'known', 'known', 'known']);
    // An arrival replaces the refresh times with just `fetchedAt`, and a later failure adds
    // `failedAt` beside it, so both remain here. In the other order the arrival would drop the
    // failure.
    expect(states.at(-1)?.refreshes).toEqual({ fetchedAt: 1, failedAt: 2 });
    // Branches off from the initial state again, which still holds because each step returns a new
    // object instead of changing the old one.
    expect(nextHomeState(states[0]!, catalogueFailed).catalogue).toBe('failed');
  });
});
