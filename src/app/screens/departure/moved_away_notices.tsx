import { useBuildContext } from '../../components/use_build_context';
import type { Departure } from '../../domain/departures/departure';
import { trainKey } from '../../extras/board_change';
import { AppLocalizations } from '../../localization/app_localizations';

export interface MovedAwayNoticesProps {
  /** Planned from this platform, now leaving from another. */
  readonly moved: readonly Departure[];
  /** The class that marks a train whose platform has just changed. */
  readonly markOf: (departure: Departure) => string;
  /** Opens the board of the platform a train now leaves from. */
  readonly onOpen: (track: string) => void;
}

/** A notice for each train planned from here that now leaves from another platform. */
export function MovedAwayNotices({ moved, markOf, onOpen }: MovedAwayNoticesProps) {
  const texts = AppLocalizations.of(useBuildContext());
  if (moved.length === 0) return null;
  return (
    <ul class="moved-away">
      {moved.map((departure) => {
        const track = departure.getActualOrPlannedTrack() ?? '';
        const values = { direction: departure.direction ?? '', time: departure.getTime(), track };
        return (
          <li key={trainKey(departure)} class={'moved-away__notice' + markOf(departure)}>
            <p class="moved-away__text">{texts.text('moved_away', values)}</p>
            <button type="button" class="moved-away__open" onClick={() => onOpen(track)}>
              {texts.text('moved_away_open', values)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
