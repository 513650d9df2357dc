import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../platform/screen_stack';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { departure, departureAt } from '../../../test/departure_fixtures';
import { offsetIso } from '../../../test/local_time';
import type { Departure } from '../../domain/departures/departure';
import { SelectTrackWidget } from './select_track_widget';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

function show(tracks: string[], departures: Departure[] = []) {
  const onSelect = vi.fn();
  void app.push(
    new PageRoute(() => (
      <SelectTrackWidget
        tracks={tracks}
        departures={departures}
        onSelect={onSelect}
        texts={app.texts.localizations}
      />
    )),
  );
  return onSelect;
}

describe('SelectTrackWidget', () => {
  it('shows only the empty text without platforms', () => {
    show([]);
    expect(screen.getByText(app.texts.localizations.get('no_tracks_for_station')!)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('offers every platform as a button read "Spoor" and its designation, in order', () => {
    const tracks = ['1', '2', '3', '4', '5a', '5b', '14'];
    const onSelect = show(tracks);
    const tiles = screen.getAllByRole('button');

    expect(tiles.map((tile) => tile.textContent)).toEqual(
      tracks.map((track) => `${track}Spoor ${track}`),
    );
    expect(screen.getByRole('button', { name: 'Spoor 5a' })).toBe(tiles[4]);
    expect(screen.getAllByRole('listitem')).toHaveLength(7);

    fireEvent.click(tiles[5]!);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('5b');
  });

  it('shows a designation of no known form as a tile that is not a button', () => {
    const onSelect = show(['-1', '🚆', '3']);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '-1Spoor -1',
      '🚆Spoor 🚆',
      '3Spoor 3',
    ]);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['3Spoor 3']);
    fireEvent.click(screen.getByText('Spoor -1'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('keeps two platforms that show alike as two tiles', () => {
    show(['5b', '5b']);
    expect(screen.getAllByRole('button', { name: 'Spoor 5b' })).toHaveLength(2);
  });

  it('tells on each tile the train its board would show first, as drawn and as read', () => {
    const departures = [
      departure({
        plannedTrack: '3',
        actualTrack: '4',
        direction: 'Moved',
        plannedDateTime: offsetIso(new Date(2025, 5, 2, 14, 1)),
      }),
      departureAt('5', 14, 2),
      departureAt('5a', 14, 5),
      departure({
        plannedTrack: '7',
        actualDateTime: offsetIso(new Date(2025, 5, 2, 14, 34)),
        direction: "'s-Hertogenbosch",
      }),
      departure({ plannedTrack: '8', cancelled: true }),
      departureAt('5b', 14, 9),
    ];
    show(['3', '4', '5a', '5b', '7', '8', '9'], departures);
    const tiles = screen.getAllByRole('button');
    const drawn = tiles.map((tile) => tile.querySelector('.track-grid-tile__next')?.textContent);
    const read = tiles.map((tile) => tile.querySelector(':scope .visually-hidden')?.textContent);

    expect(drawn).toEqual([
      undefined,
      '14:01 Moved',
      // The whole platform's train leaves before the section's own.
      '14:02 Zwolle',
      '14:02 Zwolle',
      "14:30 +4's-Hertogenbosch",
      '14:30 vervallenZwolle',
      undefined,
    ]);
    expect(read).toEqual([
      'Spoor 3',
      'Spoor 4, 14:01, Moved',
      'Spoor 5a, 14:02, Zwolle',
      'Spoor 5b, 14:02, Zwolle',
      "Spoor 7, 14:30, +4 minuten vertraging, 's-Hertogenbosch",
      'Spoor 8, 14:30 vervallen, Zwolle',
      'Spoor 9',
    ]);
    expect(tiles[5]!.querySelector('.track-grid-tile__cancelled')?.textContent).toBe('14:30');
    // The platform stays the tile's main text.
    expect(tiles[4]!.querySelector('.track-face__text')?.textContent).toBe('7');
  });
});
