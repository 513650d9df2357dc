/*
 * Tests the journey timeline from inside a whole departure board, with faked HTTP answers and a
 * faked clock. Opening the board only schedules the journey request, so a test registers its
 * answer after openBoard and then calls advance(0) to send the request and draw the rows. Results
 * are read from the DOM, the message bar and the list of requests made. Several tests go on to let
 * a refresh interval pass, to see what a new departure list does to the timeline.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app_harness';
import { NetworkError } from '../../../platform/http';
import {
  DEPARTURES_URL,
  JOURNEY_URL,
  advance,
  at,
  deferredAnswer,
  departure,
  departureJson,
  departuresAnswer,
  journeyAnswer,
  messageBarText,
  openBoard,
  readAloud,
  requestsTo,
  spokenTextOf,
  station,
  stopJson,
  useBoardClock,
} from '../../../test/board_test_support';
import { PageRoute } from '../../../platform/screen_stack';
import { actNow } from '../../../test/act';
import { statusAnswers } from '../../../test/status_answers';
import { REFRESH_INTERVAL_MS } from '../../util/refresh_schedule';
import { DepartureTimeScreen } from './departure_time_screen';

const JOURNEY_PREFIX = JOURNEY_URL.slice(0, -1);

/** The rows as the screen reader reads them. */
const rowsRead = () =>
  [...document.querySelectorAll('.journey__row')].map((row) => readAloud(row).join(' | '));

/**
 * Each request becomes a pair of train number and time. URLSearchParams undoes any
 * percent-encoding, so expectations can hold the plain local time.
 */
const journeyRequests = (app: TestApp) =>
  requestsTo(app, JOURNEY_PREFIX).map((url) => {
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    return [query.get('train'), query.get('dateTime')];
  });

/**
 * Seven entries that give four rows at the board's starting time. Amersfoort Vathorst was left at
 * 13:50, Hoevelaken is only passed through, and the null entry must be tolerated. Onbekend has no
 * times at all and still counts as a stop to come. The second time of a pair is the actual one:
 * 14:30 to 14:31:30 gives a delay of 1 whole minute, and 40 seconds give none.
 */
const run = journeyAnswer(
  stopJson('Amersfoort Vathorst', 'ORIGIN', { departure: [at(13, 50)] }),
  stopJson('Utrecht Centraal', 'STOP', {
    arrival: [at(14, 28)],
    departure: [at(14, 30), at(14, 31, 30)],
  }),
  stopJson('Hoevelaken', 'PASSING', { departure: [at(14, 40)] }),
  null,
  stopJson('Amersfoort Centraal', 'STOP', { departure: [at(14, 45), at(14, 45, 40)] }),
  stopJson('Onbekend', 'STOP', {}),
  stopJson('Zwolle', 'DESTINATION', { arrival: [at(15, 10), at(15, 22)] }),
);

// The board starts at 14:00, which is why a 14:30 departure reads "over 30 minuten" further down.
// Which stops count as passed depends on it.
useBoardClock();

describe('JourneyWidget', () => {
  it('asks for the journey once, by train number and planned local time, with a loader meanwhile', async () => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    app.fake.http.on(JOURNEY_URL, run);
    // Mounting defers the request through the timeline's lifetime, so nothing has been sent yet.
    expect(journeyRequests(app)).toEqual([]);

    await advance(0);
    expect(journeyRequests(app)).toEqual([['1234', '2025-06-02T14:30:00.000']]);
    // The loader comes and goes within the one advance, so its announcement is what proves that it
    // was shown.
    expect(app.fake.announcer.texts).toEqual(['Ritinformatie wordt opgehaald']);
    expect(messageBarText()).toBeNull();

    // The same train in a refreshed list keeps its timeline.
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson()));
    await advance(REFRESH_INTERVAL_MS);
    // A timeline mounted anew by the refresh would send its request only now; without this step a
    // repeated request would go unnoticed.
    await advance(0);
    expect(journeyRequests(app)).toHaveLength(1);
    expect(rowsRead()).toHaveLength(4);
  });

  it('leaves out passing and passed stops and labels the rest by position, time and delay', async () => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    app.fake.http.on(JOURNEY_URL, run);
    await advance(0);

    // Labels follow the place among the rows shown, not the stop's status: Utrecht Centraal is a
    // STOP in the answer but comes first here, so it reads as the departure point.
    expect(rowsRead()).toEqual([
      'Vertrek vanaf Utrecht Centraal, 14:30, +1 minuten vertraging',
      'Tussenstop Amersfoort Centraal, 14:45',
      'Tussenstop Onbekend',
      'Eindstation Zwolle, 15:10, +12 minuten vertraging',
    ]);
    // The circle count tells the drawings apart: ring and disc make 2 at the first row, a dot
    // makes 1 between, and ring, disc and centre dot make 3 at the last.
    const drawn = [...document.querySelectorAll('.journey__row')].map((row) => [
      row.querySelector('.journey__cell')?.getAttribute('aria-hidden'),
      row.querySelectorAll('circle').length,
    ]);
    expect(drawn).toEqual([
      ['true', 2],
      ['true', 1],
      ['true', 1],
      ['true', 3],
    ]);
  });

  it('drops a stop once the train has left it, at the next drawing', async () => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    app.fake.http.on(JOURNEY_URL, run);
    // Still waiting at the platform when the board refreshes.
    app.fake.http.on(
      DEPARTURES_URL,
      departuresAnswer(departureJson({ actualDateTime: at(14, 34) })),
    );
    await advance(0);

    // One second after the actual departure of 14:31:30. Setting the clock fires no timers, so the
    // row goes only when the refresh below draws the board again.
    vi.setSystemTime(new Date(2025, 5, 2, 14, 31, 31));
    await advance(REFRESH_INTERVAL_MS);

    expect(rowsRead()[0]).toBe('Vertrek vanaf Amersfoort Centraal, 14:45');
  });

  it.each([
    [
      'one stop: the start label and a ring with a centre dot',
      [stopJson('Zwolle', 'DESTINATION', {})],
      1,
    ],
    ['no stop left: no rows', [stopJson('Hoevelaken', 'PASSING', {})], 0],
  ])('shows %s', async (_case, stops, rows) => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    app.fake.http.on(JOURNEY_URL, journeyAnswer(...stops));
    await advance(0);

    expect(rowsRead()).toEqual(rows ? ['Vertrek vanaf Zwolle'] : []);
    // A single stop is both first and last, so ring and disc are drawn twice and the centre dot
    // once: 2 + 2 + 1 = 5.
    expect(document.querySelectorAll('.journey__row circle')).toHaveLength(rows ? 5 : 0);
  });

  it.each([
    [
      'a network failure',
      new NetworkError('offline'),
      'De ritinformatie kon niet worden opgehaald. Controleer je internetverbinding',
    ],
    [
      'an answer without payload',
      { status: 200, body: '{}' },
      'De ritinformatie kon niet worden opgehaald',
    ],
  ])(
    'after %s shows the error bar, no rows, and does not ask again',
    async (_case, answer, message) => {
      const { app } = await openBoard({ departure: departure(), station, track: '5' });
      app.fake.http.on(JOURNEY_URL, answer);
      app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson()));
      await advance(0);

      expect(messageBarText()).toBe(message);
      expect(rowsRead()).toEqual([]);
      // Once the bar has gone, the timeline's place still says why it is empty.
      await advance(5_000);
      expect(messageBarText()).toBeNull();
      expect(document.querySelector('.journey__notice')?.textContent).toBe(
        'De ritinformatie kon niet worden opgehaald',
      );
      // The request belongs to mounting, and a failed timeline stays mounted, so a refresh does
      // not retry it.
      await advance(REFRESH_INTERVAL_MS);
      await advance(0);
      expect(journeyRequests(app)).toHaveLength(1);
    },
  );

  // Each case brings its own outcome; whatever is not 'payload' has to end in the error bar.
  it.each(
    statusAnswers(JSON.stringify({ payload: { stops: [stopJson('Zwolle', 'DESTINATION', {})] } })),
  )(
    'after an answer of %s shows its stops, or else the error bar',
    async (_case, answer, outcome) => {
      const { app } = await openBoard({ departure: departure(), station, track: '5' });
      app.fake.http.on(JOURNEY_URL, answer);
      await advance(0);

      // A journey without its stops is no journey.
      const shown = outcome === 'payload';
      expect(rowsRead()).toEqual(shown ? ['Vertrek vanaf Zwolle'] : []);
      expect(messageBarText()).toBe(shown ? null : 'De ritinformatie kon niet worden opgehaald');
      // A failed journey leaves the departure's own details in place.
      expect(spokenTextOf('.departure__details')).toBe('14:30, over 30 minuten, IC, Zwolle');
    },
  );

  it.each([
    ['the board', departure({ cancelled: true }), {}],
    ['the journey', departure(), { cancelled: true }],
  ])(
    'says a train cancelled on %s does not run, and shows none of its stops',
    async (_, d, event) => {
      const { app } = await openBoard({ departure: d, station, track: '5' });
      // Copies the stop's one departure event and lays the case's fields over it. In the board
      // case these are empty, so the stops still run and the departure's flag alone must hide
      // them. In the journey case both stops are cancelled, as one running stop would bring the
      // rows back.
      const cancelledStop = (name: string, status: string, time: string) => {
        const stop = stopJson(name, status, { departure: [time] });
        const [only] = stop.departures as Record<string, unknown>[];
        return { ...stop, departures: [{ ...only, ...event }] };
      };
      app.fake.http.on(
        JOURNEY_URL,
        journeyAnswer(
          cancelledStop('Utrecht Centraal', 'ORIGIN', at(14, 30)),
          cancelledStop('Zwolle', 'DESTINATION', at(15, 10)),
        ),
      );
      await advance(0);

      expect(rowsRead()).toEqual([]);
      expect(document.querySelector('.journey__notice')?.textContent).toBe('Deze trein rijdt niet');
    },
  );

  it('strikes through the time of a stop the train skips today, and reads it as such', async () => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    // Two minutes late as well as skipped, to show that a cancelled stop reads no delay. The stops
    // around it still run, so the train as a whole does not count as cancelled.
    const skipped = stopJson('Amersfoort Centraal', 'STOP', {
      departure: [at(14, 45), at(14, 47)],
    });
    const [event] = skipped.departures as Record<string, unknown>[];
    app.fake.http.on(
      JOURNEY_URL,
      journeyAnswer(
        stopJson('Utrecht Centraal', 'ORIGIN', { departure: [at(14, 30)] }),
        { ...skipped, departures: [{ ...event, cancelled: true }] },
        stopJson('Zwolle', 'DESTINATION', { arrival: [at(15, 10)] }),
      ),
    );
    await advance(0);

    expect(rowsRead()[1]).toBe('Tussenstop Amersfoort Centraal, 14:45, vervallen');
    expect(document.querySelectorAll('.journey__row--cancelled')).toHaveLength(1);
  });

  it('fails clearly, without asking, for a departure without train number', async () => {
    const { app } = await openBoard({
      departure: departure({ product: { shortCategoryName: 'IC' } }),
      track: '5',
    });
    await advance(0);

    // The missing number rejects before any HTTP call, yet takes the same failure path as a failed
    // request.
    expect(journeyRequests(app)).toEqual([]);
    expect(messageBarText()).toBe('De ritinformatie kon niet worden opgehaald');
  });

  it('asks anew for another train that a refresh brings first', async () => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    app.fake.http.on(JOURNEY_URL, run);
    await advance(0);
    app.fake.http.on(
      DEPARTURES_URL,
      departuresAnswer(departureJson({ plannedDateTime: at(14, 45), product: { number: '1236' } })),
    );

    // The first advance brings in the new list, the second sends the request of the timeline
    // mounted for train 1236.
    await advance(REFRESH_INTERVAL_MS);
    await advance(0);
    expect(journeyRequests(app)).toEqual([
      ['1234', '2025-06-02T14:30:00.000'],
      ['1236', '2025-06-02T14:45:00.000'],
    ]);
  });

  it('ignores an answer that comes after its board has closed, also when another board is open', async () => {
    const { app } = await openBoard({ departure: departure(), station, track: '5' });
    const late = deferredAnswer();
    app.fake.http.on(JOURNEY_URL, late.answer);
    // The request has to be under way before the board closes, or there would be no late answer to
    // ignore.
    await advance(0);
    actNow(() => app.fake.screens.handleBack());

    void app.push(new PageRoute(() => <DepartureTimeScreen station={station} track="7" />));
    // This answer is never resolved, so the second board's loader stays up as a marker that the
    // late journey answer must not disturb.
    app.fake.http.on(DEPARTURES_URL, deferredAnswer().answer);
    await advance(REFRESH_INTERVAL_MS);
    expect(messageBarText()).toBe('Vertrektijden worden opgehaald');

    late.resolve(run);
    await advance(0);
    expect(messageBarText()).toBe('Vertrektijden worden opgehaald');
  });
});
