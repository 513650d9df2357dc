import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations } from '../../localization/app_localizations';
import { DefaultPrefs } from '../../util/default_prefs';
import { distanceTexts } from '../../extras/distance_text';
import { spokenText } from '../../util/spoken_text';
import { rememberRecent } from '../../extras/station_lists';

export interface StationItemWidgetProps {
  readonly station: Station;
  /** How far the station is from the traveller, in metres, when that is known. */
  readonly distance?: number;
}

/** Closes the selection with `station`, now the most recent one. */
export function chooseStation(context: BuildContext, station: Station): void {
  const { code } = station;
  if (code) void DefaultPrefs.getPrefs().then((prefs) => rememberRecent(prefs, code));
  context.screens.pop(context.route, station);
}

/** One station as a full-width row, with its distance when known; tapping it chooses the station. */
export function StationItemWidget({ station, distance }: StationItemWidgetProps) {
  const context = useBuildContext();
  const name = station.namen.lang ?? '';
  const away =
    distance === undefined ? undefined : distanceTexts(AppLocalizations.of(context), distance);
  return (
    <button
      type="button"
      class={
        away ? 'select-station__station select-station__station--away' : 'select-station__station'
      }
      aria-label={away && spokenText(name, away.spoken)}
      onClick={() => chooseStation(context, station)}
    >
      {away ? (
        <>
          <span class="select-station__name">{name}</span>
          <span class="select-station__distance">{away.shown}</span>
        </>
      ) : (
        name
      )}
    </button>
  );
}
