// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { EmptyView } from '../../components/empty_view';
import type { Departure } from '../../domain/departures/departure';
import { TrackInfo } from '../../domain/track/track_info';
import type { AppLocalizations } from '../../localization/app_localizations';
import { DepartureTimeFilter } from '../../util/departure_time_filter';
import { TrackGridWidget } from './track_grid_widget';
import './tracks.css';

export interface SelectTrackWidgetProps {
  readonly tracks: readonly string[];
  /** The station's departures, from which each tile tells its next train. */
  readonly departures: readonly Departure[];
  readonly onSelect: (track: string) => void;
  readonly texts: AppLocalizations;
}

/**
 * The platforms tab: the station's platforms as a grid of tiles, three to a row, each with
 * the train that its board would show first.
 */
export function SelectTrackWidget({ tracks, departures, onSelect, texts }: SelectTrackWidgetProps) {
  if (tracks.length === 0) return <EmptyView text={texts.text('no_tracks_for_station')} />;
  return (
    <ul class="tracks__grid">
      {tracks.map((track, index) => (
        // Two designations may show alike (5b and 5a-b), so the position is the key.
        <li class="tracks__cell" key={index}>
          {TrackInfo.isWellFormed(track) ? (
            <button type="button" class="tracks__tile" onClick={() => onSelect(track)}>
              <TrackGridWidget
                track={track}
                next={DepartureTimeFilter.filterByTrack(departures, track).first}
                texts={texts}
              />
            </button>
          ) : (
            // Shown as the service names it, but it leads nowhere.
            <span class="tracks__tile">
              <TrackGridWidget track={track} texts={texts} />
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}
