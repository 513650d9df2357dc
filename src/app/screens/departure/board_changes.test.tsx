import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../../platform/http';
import {
  DEPARTURES_URL,
  JOURNEY_URL,
  NOW,
  advance,
  at,
  departure,
  departureJson,
  departuresAnswer,
  journeyAnswer,
  openBoard,
  readAloud,
  station,
  stopJson,
  topScreen,
  useBoardClock,
} from '../../../test/board_test_support';
import { REFRESH_INTERVAL_MS } from '../../util/refresh_schedule';
import { CHANGE_MARK_MS } from './departure_time_screen';

const tick = () => advance(REFRESH_INTERVAL_MS);
const zwolle = { plannedDateTime: at(14, 3), actualDateTime: at(14, 4) };

useBoardClock();

async function openZwolleBoard(extra: Partial<Parameters<typeof openBoard>[0]> = {}) {
  const opened = await openBoard({
    departure: departure(zwolle),
    station,
    track: '5',
    fetchedAt: NOW.getTime(),
    ...extra,
  });
  opened.app.fake.http.on(JOURNEY_URL, journeyAnswer(stopJson('Utrecht Centraal', 'ORIGIN', {})));
  await advance(0);
  return opened;
}

const marked = () => [...(topScreen()?.querySelectorAll('.changed') ?? [])].map((e) => e.className);

describe('DepartureTimeScreen, change alerts', () => {
  it('alerts a grown delay once, marks it for a while, and says nothing when nothing changed', async () => {
    const { app } = await openZwolleBoard();
    expect(app.fake.announcer.alerts).toEqual([]);
    const later = departureJson({ ...zwolle, actualDateTime: at(14, 10) });
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(later));

    await tick();
    expect(app.fake.announcer.alerts).toEqual([
      'Let op: de trein naar Zwolle van 14:03 heeft nu 7 minuten vertraging',
    ]);
    expect(marked()).toEqual([
      'departure__large changed',
      'departure__large departure__delay changed',
    ]);

    await advance(CHANGE_MARK_MS);
    expect(marked()).toEqual([]);
    await tick();
    expect(app.fake.announcer.alerts).toHaveLength(1);
  });

  it('alerts a cancellation and the first train after the previous one left', async () => {
    const { app } = await openZwolleBoard();
    const next = { direction: 'Gouda', plannedDateTime: at(14, 20), product: { number: '9' } };
    app.fake.http.on(
      DEPARTURES_URL,
      departuresAnswer(departureJson({ ...zwolle, cancelled: true }), departureJson(next)),
    );
    await tick();
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson(next)));
    await tick();

    expect(app.fake.announcer.alerts).toEqual([
      'Let op: de trein naar Zwolle van 14:03 rijdt niet',
      'Let op: de eerste trein is nu de trein naar Gouda van 14:20',
    ]);
  });
});

describe('DepartureTimeScreen, trains moved away', () => {
  const moved = departureJson({ ...zwolle, actualTrack: '7' });
  const after = departureJson({ direction: 'Gouda', plannedDateTime: at(14, 20), product: {} });

  it('keeps a train that moved as a notice after the next train, alerts it, and opens its board', async () => {
    const { app } = await openZwolleBoard();
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(moved, after));
    await tick();

    const notice = 'De trein naar Zwolle van 14:03 vertrekt nu van spoor 7';
    expect(app.fake.announcer.alerts).toEqual([
      `Let op: de trein naar Zwolle van 14:03 vertrekt nu van spoor 7`,
    ]);
    // Heard right after the next train's details, before its journey.
    const read = readAloud();
    const details = read.findIndex((text) => text.includes('Gouda'));
    expect(read.slice(details + 1, details + 3)).toEqual([notice, 'Naar spoor 7']);
    expect(marked()).toEqual(['moved-away__notice changed']);

    fireEvent.click(screen.getByRole('button', { name: 'Naar spoor 7' }));
    expect(await screen.findByRole('heading', { name: 'Spoor 7' })).toBeTruthy();
    expect(topScreen()?.querySelector('.departure__details')?.textContent).toContain('Zwolle');
    // The address follows the board opened on top, so that a reload opens it again.
    expect(app.fake.screens.top?.address).toBe('/station/ut/spoor/7');
  });

  it('leaves the board below its own message bars when the one opened on top closes', async () => {
    const { app } = await openZwolleBoard();
    app.fake.http.on(DEPARTURES_URL, departuresAnswer(moved, after));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Naar spoor 7' }));
    await screen.findByRole('heading', { name: 'Spoor 7' });
    await advance(0);
    await act(() => {
      app.fake.screens.pop(app.fake.screens.top!);
    });
    await advance(0);

    app.fake.http.on(DEPARTURES_URL, new NetworkError('offline'));
    await tick();
    expect(topScreen()?.querySelector('.message-bar')?.textContent).toMatch(
      /^De vertrektijden konden niet worden opgehaald/,
    );
  });

  it('shows the notice at opening from the departures it was given', async () => {
    const departures = JSON.parse(departuresAnswer(moved, after).body) as {
      payload: { departures: Record<string, unknown>[] };
    };
    await openZwolleBoard({
      departures: departures.payload.departures.map((d) => departure(d)),
      departure: departure(after),
    });
    expect(screen.getByText('De trein naar Zwolle van 14:03 vertrekt nu van spoor 7')).toBeTruthy();
  });
});

describe('DepartureTimeScreen, data age', () => {
  it('tells when the departures came in, warns once refreshes have failed for over 3 minutes, and offers a refresh', async () => {
    const { app } = await openZwolleBoard();
    expect(screen.getByRole('banner').textContent).toContain('Bijgewerkt 14:00');
    app.fake.http.on(DEPARTURES_URL, new NetworkError('offline'));

    await tick();
    await tick();
    expect(screen.getByRole('banner').textContent).toContain('Bijgewerkt 14:00');
    await tick();
    expect(screen.getByRole('banner').textContent).toContain('Niet bijgewerkt sinds 14:00');

    app.fake.http.on(DEPARTURES_URL, departuresAnswer(departureJson(zwolle)));
    fireEvent.click(screen.getByRole('button', { name: 'Vernieuwen' }));
    await advance(0);
    expect(screen.getByRole('banner').textContent).toContain('Bijgewerkt 14:04');
  });
});
