import { act, fireEvent, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../platform/screen_stack';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { departure, departureAt } from '../../../test/departure_fixtures';
import { offsetIso } from '../../../test/local_time';
import type { Departure } from '../../domain/departures/departure';
import { DepartureTimesWidget } from './departure_times_widget';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

function show(departures: Departure[], onTap = vi.fn()) {
  void app.push(
    new PageRoute(() => <DepartureTimesWidget departures={departures} onTap={onTap} />),
  );
  return onTap;
}

const delayed = {
  plannedTrack: '5',
  actualTrack: '14b',
  actualDateTime: offsetIso(new Date(2025, 5, 2, 14, 34)),
  messages: [{ message: 'Stopt niet in Hoevelaken' }, { message: 'Extra trein' }],
};

describe('DepartureTimesWidget', () => {
  it('shows only the empty text without departures', () => {
    show([]);
    expect(
      screen.getByText(app.texts.localizations.get('no_departures_for_station')!),
    ).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('gives each row its departure and the next one; the last row has none', () => {
    const departures = [departureAt('1'), departureAt('2'), departureAt('3')];
    const onTap = show(departures);
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(3);

    rows.forEach((row) => fireEvent.click(row));

    expect(onTap.mock.calls).toEqual([
      [departures[0], departures[1]],
      [departures[1], departures[2]],
      [departures[2], undefined],
    ]);
  });

  it.each([
    [
      'delay, changed platform and two messages, read after the platform',
      delayed,
      '14:30, +4 minuten vertraging, Intercity, Zwolle, spoor 14b, gewijzigd, was spoor 5 Stopt niet in Hoevelaken\nExtra trein',
    ],
    [
      'an actual platform that is the planned one: no change',
      { plannedTrack: '7', actualTrack: '7' },
      '14:30, Intercity, Zwolle, Spoor 7',
    ],
    ['no delay: nothing read for it', { plannedTrack: '7' }, '14:30, Intercity, Zwolle, Spoor 7'],
    [
      'cancelled: the time with the cancellation word',
      { plannedTrack: '7', cancelled: true },
      '14:30 vervallen, Intercity, Zwolle, Spoor 7',
    ],
    [
      'replacement transport: no platform and no messages',
      {
        plannedTrack: '7',
        product: { longCategoryName: 'Bus i.p.v. trein' },
        messages: [{ message: 'Bus vertrekt vanaf het busplein' }],
      },
      '14:30, Bus i.p.v. trein, Zwolle',
    ],
    [
      'no long category name: the train category',
      { plannedTrack: '7', trainCategory: 'SPR', product: {} },
      '14:30, SPR, Zwolle, Spoor 7',
    ],
  ])('reads a row in order: %s', (_, members, label) => {
    show([departure(members)]);
    const row = screen.getByRole('button');
    expect(row.querySelector(':scope > .visually-hidden')?.textContent).toBe(label);
    // Everything drawn is hidden, so the hidden label is all that is read.
    expect(row.querySelector('.departures__columns')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws time, delay, category, destination, messages on their own lines, and the platform', () => {
    show([departure(delayed)]);
    const columns = screen.getByRole('button').querySelector('.departures__columns')!;
    expect(within(columns as HTMLElement).getByText('14:30')).toBeTruthy();
    expect(within(columns as HTMLElement).getByText('+4')).toBeTruthy();
    expect(columns.querySelector('.departures__messages')?.textContent).toBe(
      'Stopt niet in Hoevelaken\nExtra trein',
    );
    expect(columns.querySelector('.track-item')?.textContent).toContain('14b');
    expect(columns.querySelector('.track-change')?.textContent).toBe('Spoor 14b, was 5');
  });

  it.each([
    ['no actual platform', { plannedTrack: '5' }],
    ['the planned one', { plannedTrack: '5', actualTrack: '5' }],
    ['no planned platform', { actualTrack: '5' }],
  ])('marks no platform change with %s', (_case, members) => {
    show([departure(members)]);
    expect(document.querySelector('.track-change')).toBeNull();
  });

  it('greys and strikes through time, category and destination of a cancelled departure only', () => {
    show([departure({ ...delayed, cancelled: true }), departure(delayed)]);
    const [cancelled, running] = screen.getAllByRole('button');
    const struck = (row: HTMLElement | undefined) =>
      [...row!.querySelectorAll('.departures__text--cancelled')].map((e) => e.textContent);

    expect(struck(cancelled)).toEqual(['14:30', 'Intercity', 'Zwolle']);
    expect(cancelled!.querySelector('.departures__delay')?.className).toBe('departures__delay');
    expect(cancelled!.querySelector('.departures__messages')?.className).toBe(
      'departures__messages',
    );
    expect(struck(running)).toEqual([]);
  });

  it('leaves the platform column out for replacement transport, and the delay line empty', () => {
    show([departure({ plannedTrack: '7', product: { longCategoryName: 'Bus i.p.v. trein' } })]);
    const row = screen.getByRole('button');
    expect(row.querySelector('.track-item')).toBeNull();
    expect(row.querySelector('.departures__delay')?.textContent).toBe('');
    expect(row.querySelector('.departures__messages')).toBeNull();
  });

  it('shows and reads the minutes to go after the delay, and moves them with the clock', async () => {
    let setNow: (now: number) => void = () => undefined;
    const departures = [
      departure({ plannedTrack: '7', actualDateTime: offsetIso(new Date(2025, 5, 2, 14, 34)) }),
      departureAt('8', 14, 40),
      departure({ plannedTrack: '9', cancelled: true }),
    ];
    function Counting() {
      const [now, set] = useState(new Date(2025, 5, 2, 14, 29, 30).getTime());
      setNow = set;
      return <DepartureTimesWidget departures={departures} now={now} onTap={vi.fn()} />;
    }
    void app.push(new PageRoute(() => <Counting />));
    const rows = await screen.findAllByRole('button');
    const shown = () => rows.map((row) => row.querySelector('.departures__to-go')?.textContent);
    expect(shown()).toEqual(['over 4 min', 'over 10 min', undefined]);
    expect(rows.map((row) => row.querySelector(':scope > .visually-hidden')?.textContent)).toEqual([
      '14:30, +4 minuten vertraging, over 4 minuten, Intercity, Zwolle, Spoor 7',
      '14:40, over 10 minuten, Intercity, Zwolle, Spoor 8',
      '14:30 vervallen, Intercity, Zwolle, Spoor 9',
    ]);

    await act(() => setNow(new Date(2025, 5, 2, 14, 33, 0).getTime()));
    expect(shown()).toEqual(['over 1 min', 'over 7 min', undefined]);
  });

  describe('with 1 000 departures', () => {
    const board = (): Departure[] =>
      Array.from({ length: 1000 }, (_, i) =>
        departure({
          plannedTrack: String(1 + (i % 9)),
          plannedDateTime: offsetIso(new Date(2025, 5, 2, 6, i)),
          product: { number: String(3000 + i), longCategoryName: 'Sprinter' },
        }),
      );
    const rows = () => screen.getAllByRole('listitem');
    const place = (row: HTMLElement | undefined) => [
      row?.getAttribute('aria-posinset'),
      row?.getAttribute('aria-setsize'),
    ];

    it('draws only the rows in view, counted and placed as the whole board', async () => {
      const departures = board();
      const onTap = show(departures);
      expect((await screen.findAllByRole('listitem')).length).toBeLessThan(100);
      expect(place(rows()[0])).toEqual(['1', '1000']);

      // Scrolled 500 rows down (rows of unmeasured height count as 56 px).
      const list = screen.getByRole('list');
      list.getBoundingClientRect = () => new DOMRect(0, -500 * 56, 360, 1000 * 56);
      await act(() => void document.dispatchEvent(new Event('scroll')));

      const drawn = rows();
      expect(drawn.length).toBeLessThan(100);
      const positions = drawn.map((row) => Number(row.getAttribute('aria-posinset')));
      expect(positions).toContain(501);
      expect(positions).not.toContain(1);
      const row501 = drawn[positions.indexOf(501)]!;
      fireEvent.click(within(row501).getByRole('button'));
      expect(onTap).toHaveBeenLastCalledWith(departures[500], departures[501]);
    });

    it('keeps the rows of trains whose departure is unchanged after a refresh', async () => {
      let setDepartures: (list: Departure[]) => void = () => undefined;
      const onTap = vi.fn();
      function Refreshing() {
        const [departures, set] = useState(board);
        setDepartures = set;
        return <DepartureTimesWidget departures={departures} onTap={onTap} />;
      }
      void app.push(new PageRoute(() => <Refreshing />));
      const before = (await screen.findAllByRole('button')).slice(0, 3);

      // A fresh answer: the same trains, the second one now cancelled.
      const refreshed = board();
      refreshed[1] = departure({
        plannedTrack: '2',
        plannedDateTime: offsetIso(new Date(2025, 5, 2, 6, 1)),
        product: { number: '3001', longCategoryName: 'Sprinter' },
        cancelled: true,
      });
      await act(() => setDepartures(refreshed));

      const after = screen.getAllByRole('button').slice(0, 3);
      expect(after[0]).toBe(before[0]);
      expect(after[2]).toBe(before[2]);
      expect(after[1]?.querySelector('.departures__text--cancelled')).not.toBeNull();
      fireEvent.click(after[0]!);
      expect(onTap).toHaveBeenLastCalledWith(refreshed[0], refreshed[1]);
    });
  });
});
