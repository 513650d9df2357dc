import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { actNow } from '../../../test/act';
import type { TestApp } from '../../../test/app_harness';
import { NetworkError } from '../../../platform/http';
import { PAUSED_NOTIFICATION, RESUMED_NOTIFICATION } from '../../../platform/lifecycle';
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
  topScreen,
  useBoardClock,
} from '../../../test/board_test_support';
import { statusAnswers } from '../../../test/status_answers';
import { REFRESH_INTERVAL_MS } from '../../util/refresh_schedule';

const first = departure({
  actualDateTime: at(14, 34),
  routeStations: [{ mediumName: 'Amersfoort C.' }, { mediumName: 'Apeldoorn' }],
  messages: [{ message: 'Stopt niet in Hoevelaken' }, { message: 'Extra trein' }],
});
const second = departure({
  direction: 'Schiphol Airport',
  plannedDateTime: at(14, 40),
  actualDateTime: at(14, 41, 30),
  trainCategory: 'SPR',
  product: { number: '5678', longCategoryName: 'Sprinter', operatorName: 'QX' },
});

const tick = () => advance(REFRESH_INTERVAL_MS);

useBoardClock();

describe('DepartureTimeScreen, as opened', () => {
  it('reads the title, the details as one text, and the foot panel as one text', async () => {
    await openBoard({ departure: first, nextDeparture: second, station, track: '5a' });
    await advance(0);

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Spoor 5a');
    expect(readAloud()).toEqual([
      'Terug',
      'Spoor 5a',
      'Vernieuwen',
      '14:30, +4 minuten vertraging, over 34 minuten, IC, Zwolle, Via Amersfoort C., Apeldoorn, ' +
        'Stopt niet in Hoevelaken\nExtra trein',
      // No journey is served here: its place says so.
      'De ritinformatie kon niet worden opgehaald',
      'Volgende trein, 14:40, +1 minuut vertraging, Sprinter, Schiphol Airport',
    ]);
  });

  it('asks at once when home could not get the departures, and says "none" only from an answer', async () => {
    const { app } = await openBoard({ station, track: '5', departuresUnknown: true });
    app.fake.http.on(DEPARTURES_URL, new NetworkError('offline'));
    expect(screen.getByText('Vertrektijden worden opgehaald', { selector: 'p' })).toBeTruthy();

    await advance(0);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
    expect(
      screen.getByText('De gegevens konden niet worden opgehaald. We proberen het zo opnieuw.'),
    ).toBeTruthy();

    app.fake.http.on(DEPARTURES_URL, departuresAnswer());
    await advance(REFRESH_INTERVAL_MS);
    expect(screen.getByText('Er vertrekken nu geen treinen van dit spoor')).toBeTruthy();
  });

  it('shows the given departures and fetches nothing until the first tick, 90 s later', async () => {
    const { app } = await openBoard({
      departure: first,
      nextDeparture: second,
      station,
      track: '5',
    });
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson()));

    await advance(REFRESH_INTERVAL_MS - 1);
    expect(requestsTo(app, DEPARTURES_URL)).toEqual([]);

    await advance(1);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
  });

  it.each([
    ['no departure: the notice and no timeline', undefined, second, true, 1],
    ['no following departure: no foot panel', first, undefined, false, 0],
  ])('opened with %s', async (_case, given, following, notice, footPanels) => {
    const { app } = await openBoard({
      departure: given,
      nextDeparture: following,
      station,
      track: '5',
    });
    await advance(0);

    expect(screen.queryByText('Er vertrekken nu geen treinen van dit spoor') !== null).toBe(notice);
    expect(document.querySelectorAll('.next-departure')).toHaveLength(footPanels);
    expect(requestsTo(app, JOURNEY_URL.slice(0, -1))).toHaveLength(given ? 1 : 0);
  });
});

describe('DepartureTimeScreen, changes to the plan', () => {
  it('marks a changed platform at the top and in the foot panel, on screen and read', async () => {
    const moved = (direction: string) =>
      departure({ plannedTrack: '3', actualTrack: '4', direction });
    await openBoard({
      departure: moved('Zwolle'),
      nextDeparture: moved('Gouda'),
      station,
      track: '4',
    });

    const badges = [...document.querySelectorAll('.track-change')].map((b) => b.textContent);
    expect(badges).toEqual(['Spoor 4, was 3', 'Spoor 4, was 3']);
    expect(spokenTextOf('.departure__details')).toContain(
      'Zwolle, spoor 4, gewijzigd, was spoor 3',
    );
    expect(spokenTextOf('.next-departure')).toBe(
      'Volgende trein, 14:30, Intercity, Gouda, spoor 4, gewijzigd, was spoor 3',
    );
  });

  it('strikes through a cancelled next train and reads it as cancelled', async () => {
    await openBoard({
      departure: first,
      nextDeparture: departure({ cancelled: true }),
      station,
      track: '5',
    });

    const struck = document.querySelectorAll('.next-departure .next-departure--cancelled');
    expect([...struck].map((e) => e.textContent)).toEqual(['14:30', 'Intercity', 'Zwolle']);
    expect(spokenTextOf('.next-departure')).toBe(
      'Volgende trein, 14:30 vervallen, Intercity, Zwolle',
    );
  });
});

describe('DepartureTimeScreen, refreshing', () => {
  it('replaces both departures by the first two from its platform, with a loader meanwhile, unannounced', async () => {
    const tapped = departure({ direction: 'Enkhuizen', plannedDateTime: at(14, 50) });
    const { app } = await openBoard({ departure: tapped, station, track: '5b' });
    const refresh = deferredAnswer();
    app.fake.http.on(DEPARTURES_URL, refresh.answer);

    await tick();
    expect(messageBarText()).toBe('Vertrektijden worden opgehaald');

    refresh.resolve(
      departuresAnswer(
        departureJson({ plannedTrack: '5a', direction: 'Leeuwarden' }),
        departureJson({ plannedTrack: '5', direction: 'Groningen', plannedDateTime: at(14, 35) }),
        departureJson({ plannedTrack: '5b', actualTrack: '7', direction: 'Den Helder' }),
        departureJson({ plannedTrack: '5b', direction: 'Maastricht', plannedDateTime: at(14, 45) }),
        departureJson({ plannedTrack: '5b', direction: 'Vlissingen', plannedDateTime: at(15, 5) }),
      ),
    );
    await advance(0);

    expect(messageBarText()).toBeNull();
    expect(spokenTextOf('.departure__details')).toBe('14:35, over 33 minuten, IC, Groningen');
    expect(spokenTextOf('.next-departure')).toBe('Volgende trein, 14:45, Intercity, Maastricht');
    // The traveller did not ask for it: nothing of it is heard.
    expect(app.fake.announcer.texts.filter((t) => t.startsWith('Vertrektijden'))).toEqual([]);
  });

  it('shows the notice and drops the foot panel when none leaves from it, and shows them again later', async () => {
    const { app } = await openBoard({
      departure: first,
      nextDeparture: second,
      station,
      track: '5',
    });
    app.fake.http.on(JOURNEY_URL, journeyAnswer(stopJson('Utrecht Centraal', 'ORIGIN', {})));
    await advance(0);
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson({ plannedTrack: '8' })));

    await tick();
    expect(readAloud()).toEqual([
      'Terug',
      'Spoor 5',
      'Vernieuwen',
      'Bijgewerkt 14:01',
      'Er vertrekken nu geen treinen van dit spoor',
    ]);
    expect(document.querySelector('.journey')).toBeNull();

    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson(), departureJson()));
    await tick();
    await advance(0);
    expect(spokenTextOf('.departure__details')).toBe('14:30, over 27 minuten, IC, Zwolle');
    expect(document.querySelector('.next-departure')).not.toBeNull();
    expect(requestsTo(app, JOURNEY_URL.slice(0, -1))).toHaveLength(2);
  });

  it.each([
    [
      'a network failure',
      new NetworkError('offline'),
      'De vertrektijden konden niet worden opgehaald. Controleer je internetverbinding',
    ],
    [
      'an answer that does not decode',
      { status: 500, body: '<html>Server error</html>' },
      'De vertrektijden konden niet worden opgehaald',
    ],
  ])(
    'keeps what it showed after %s, shows the error bar and tries again next tick',
    async (_case, answer, message) => {
      const { app } = await openBoard({
        departure: first,
        nextDeparture: second,
        station,
        track: '5',
      });
      // What it shows just before the refresh: the minutes to go move on meanwhile.
      await advance(REFRESH_INTERVAL_MS - 1);
      const shown = readAloud();
      app.fake.http.on(DEPARTURES_URL, answer);

      await advance(1);
      expect(messageBarText()).toBe(message);
      expect(app.fake.announcer.texts.at(-1)).toBe(message);
      expect(readAloud()).toEqual(shown);

      await tick();
      expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(2);
    },
  );

  it.each(
    statusAnswers(
      JSON.stringify({ payload: { departures: [departureJson({ direction: 'Groningen' })] } }),
    ),
  )(
    'after an answer of %s shows its departure, the notice, or the error over the old ones',
    async (_case, answer, outcome) => {
      const { app } = await openBoard({
        departure: first,
        nextDeparture: second,
        station,
        track: '5',
      });
      await advance(REFRESH_INTERVAL_MS - 1);
      const shown = readAloud();
      app.fake.http.on(DEPARTURES_URL, answer);

      await advance(1);
      const read = readAloud();
      if (outcome === 'payload')
        expect(spokenTextOf('.departure__details')).toBe('14:30, over 28 minuten, IC, Groningen');
      if (outcome === 'none') expect(read).toContain('Er vertrekken nu geen treinen van dit spoor');
      if (outcome === 'failure') expect(read).toEqual(shown);
      expect(messageBarText()).toBe(
        outcome === 'failure' ? 'De vertrektijden konden niet worden opgehaald' : null,
      );
    },
  );

  it('does nothing on a tick without a station', async () => {
    const { app } = await openBoard({ departure: first, track: '5' });
    await advance(0);
    const announced = app.fake.announcer.texts.length;

    await tick();
    expect(requestsTo(app, DEPARTURES_URL)).toEqual([]);
    expect(app.fake.announcer.texts).toHaveLength(announced);
  });
});

describe('DepartureTimeScreen, lifecycle', () => {
  it('takes the lifecycle notifications from the screen below while open', async () => {
    const { app, homeLifecycle } = await openBoard({ departure: first, station, track: '5' });
    actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
    expect(homeLifecycle).not.toHaveBeenCalled();
  });

  it('refreshes with its button, tells how many came, and counts the period anew', async () => {
    const { app } = await openBoard({ departure: first, station, track: '5' });
    app.fake.http.on(
      DEPARTURES_URL,
      departuresAnswer(departureJson(), departureJson({ direction: 'Schiphol Airport' })),
    );
    await advance(REFRESH_INTERVAL_MS / 2);
    actNow(() => fireEvent.click(screen.getByRole('button', { name: 'Vernieuwen' })));
    await advance(0);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
    expect(app.fake.announcer.texts.slice(-2)).toEqual([
      'Vertrektijden worden opgehaald',
      'Vertrektijden opgehaald: 2',
    ]);
    await advance(REFRESH_INTERVAL_MS - 1);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
    await advance(1);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(2);
  });

  it('on pause stops the timer and hides the bar; on resume starts a new timer without fetching', async () => {
    const { app } = await openBoard({ departure: first, station, track: '5' });
    app.fake.http.on(DEPARTURES_URL, deferredAnswer().answer);
    await tick();
    expect(messageBarText()).toBe('Vertrektijden worden opgehaald');

    actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
    expect(messageBarText()).toBeNull();
    await advance(10 * REFRESH_INTERVAL_MS);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);

    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await advance(REFRESH_INTERVAL_MS - 1);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
    await advance(1);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(2);
  });

  it('runs one timer however often it is resumed, and none when paused right after resuming', async () => {
    const { app } = await openBoard({ departure: first, station, track: '5' });
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson()));
    await advance(0);

    actNow(() => {
      app.fake.lifecycle.notify(RESUMED_NOTIFICATION);
      app.fake.lifecycle.notify(RESUMED_NOTIFICATION);
    });
    await advance(REFRESH_INTERVAL_MS);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);

    actNow(() => {
      app.fake.lifecycle.notify(RESUMED_NOTIFICATION);
      app.fake.lifecycle.notify(PAUSED_NOTIFICATION);
    });
    await advance(10 * REFRESH_INTERVAL_MS);
    expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
  });
});

describe('DepartureTimeScreen, minutes to go', () => {
  const toGo = () => document.querySelector('.departure__to-go')?.textContent;

  it('shows them after the delay, moves them on each minute, and rests while paused', async () => {
    const { app } = await openBoard({
      departure: first,
      nextDeparture: second,
      station,
      track: '5',
    });
    await advance(0);
    // Leaving at 14:34, four minutes late, by the clock's 14:00.
    expect(toGo()).toBe('over 34 min');
    expect(spokenTextOf('.departure__details')).toMatch(
      /^14:30, \+4 minuten vertraging, over 34 minuten, IC/,
    );
    expect(spokenTextOf('.next-departure')).not.toContain('over');

    await advance(60_000);
    expect(toGo()).toBe('over 33 min');
    expect(requestsTo(app, DEPARTURES_URL)).toEqual([]);

    actNow(() => app.fake.lifecycle.notify(PAUSED_NOTIFICATION));
    expect(app.fake.timers.liveCount).toBe(0);
    await advance(5 * 60_000);
    expect(toGo()).toBe('over 33 min');
    actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
    await advance(0);
    expect(toGo()).toBe('over 28 min');
  });
});

describe('DepartureTimeScreen, closing', () => {
  const closings: [string, (app: TestApp) => void][] = [
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'Terug' }))],
    ['Escape, the dismiss action', () => fireEvent.keyDown(topScreen()!, { key: 'Escape' })],
    ['the system back', (app) => app.fake.screens.handleBack()],
  ];

  it.each(closings)(
    'by %s stops the timer, gives the notifications back and aborts the request in flight',
    async (_case, close) => {
      const { app, closed, homeLifecycle } = await openBoard({
        departure: first,
        nextDeparture: second,
        station,
        track: '5',
      });
      app.fake.http.on(JOURNEY_URL, journeyAnswer(stopJson('Zwolle', 'DESTINATION', {})));
      const late = deferredAnswer();
      app.fake.http.on(DEPARTURES_URL, late.answer);
      await tick();
      const announced = app.fake.announcer.texts.length;

      actNow(() => close(app));
      await expect(closed).resolves.toBeUndefined();
      expect(screen.getByText('home')).toBeDefined();
      const refresh = app.fake.http.requests.find((request) => request.url === DEPARTURES_URL);
      expect(refresh?.signal?.aborted).toBe(true);

      late.resolve({ status: 500, body: 'Server error' });
      await advance(10 * REFRESH_INTERVAL_MS);
      expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
      expect(app.fake.announcer.texts).toHaveLength(announced);
      expect(app.fake.timers.liveCount).toBe(0);

      actNow(() => app.fake.lifecycle.notify(RESUMED_NOTIFICATION));
      expect(homeLifecycle).toHaveBeenCalledWith('resumed');
      await advance(REFRESH_INTERVAL_MS);
      expect(requestsTo(app, DEPARTURES_URL)).toHaveLength(1);
    },
  );

  it('closed at once, before its first work has run: fetches nothing and leaves no timer', async () => {
    const { app } = await openBoard({ departure: first, station, track: '5' });
    actNow(() => app.fake.screens.handleBack());

    await advance(10 * REFRESH_INTERVAL_MS);
    expect(app.fake.http.requests).toEqual([]);
    expect(app.fake.timers.liveCount).toBe(0);
  });
});

describe('DepartureTimeScreen, a cancelled departure', () => {
  it('greys out and strikes through its time, destination and category, keeps its delay red, and says so', async () => {
    await openBoard({
      departure: departure({ cancelled: true, actualDateTime: at(14, 35) }),
      track: '5',
    });
    const details = document.querySelector('.departure__details')!;
    const struck = [...details.querySelectorAll('[class*="--cancelled"]')].map(
      (e) => e.textContent,
    );

    expect(struck).toEqual(['14:30', 'Intercity', 'Zwolle']);
    expect(details.querySelector('.departure__delay')?.className).not.toContain('cancelled');
    expect(details.querySelector('.departure__delay')?.textContent).toBe('+5');
    expect(details.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/qx_logo_grey.png',
    );
    expect(spokenTextOf('.departure__details')).toBe(
      '14:30 vervallen, +5 minuten vertraging, IC, Zwolle',
    );
  });
});
