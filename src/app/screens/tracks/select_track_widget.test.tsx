import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../platform/screen_stack';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { SelectTrackWidget } from './select_track_widget';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

function show(tracks: string[]) {
  const onSelect = vi.fn();
  void app.push(new PageRoute(() => <SelectTrackWidget tracks={tracks} onSelect={onSelect} />));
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
});
