// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { EmptyView } from '../../components/empty_view';
import { WithBuildContext } from '../../components/build_context';
import { TrackInfo } from '../../domain/track/track_info';
import { AppLocalizations } from '../../localization/app_localizations';
import { TrackGridWidget } from './track_grid_widget';
import './tracks.css';

export interface SelectTrackWidgetProps {
  readonly tracks: readonly string[];
  readonly onSelect: (track: string) => void;
}

/** The platforms tab: the station's platforms as a grid of tiles, three to a row. */
export function SelectTrackWidget({ tracks, onSelect }: SelectTrackWidgetProps) {
  if (tracks.length === 0) {
    return (
      <WithBuildContext>
        {(context) => (
          <EmptyView text={AppLocalizations.of(context).text('no_tracks_for_station')} />
        )}
      </WithBuildContext>
    );
  }
  return (
    <ul class="tracks__grid">
      {tracks.map((track, index) => (
        // Two designations may show alike (5b and 5a-b), so the position is the key.
        <li class="tracks__cell" key={index}>
          {TrackInfo.isWellFormed(track) ? (
            <button type="button" class="tracks__tile" onClick={() => onSelect(track)}>
              <TrackGridWidget track={track} />
            </button>
          ) : (
            // Shown as the service names it, but it leads nowhere.
            <span class="tracks__tile">
              <TrackGridWidget track={track} />
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}
