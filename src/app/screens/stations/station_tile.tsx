import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import type { Station } from '../../domain/stations/station';
import { DefaultPrefs } from '../../util/default_prefs';
import { rememberRecent } from '../../util/station_lists';

export interface StationItemWidgetProps {
  readonly station: Station;
}

/** One station as a full-width row; tapping it closes the selection with that station, now the most recent one. */
export function StationItemWidget({ station }: StationItemWidgetProps) {
  const context = useBuildContext();
  const selectStation = (rowContext: BuildContext) => {
    const { code } = station;
    if (code) void DefaultPrefs.getPrefs().then((prefs) => rememberRecent(prefs, code));
    rowContext.screens.pop(rowContext.route, station);
  };
  return (
    <button type="button" class="select-station__station" onClick={() => selectStation(context)}>
      {station.namen.lang ?? ''}
    </button>
  );
}
