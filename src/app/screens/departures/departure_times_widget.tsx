import { useRef } from 'preact/hooks';
import { WindowedList } from '../../../platform/windowed_list';
import { EmptyView } from '../../components/empty_view';
import { useBuildContext } from '../../components/use_build_context';
import type { Departure } from '../../domain/departures/departure';
import { AppLocalizations } from '../../localization/app_localizations';
import { DepartureItemWidget, type DepartureTapHandler } from './departure_item_widget';
import './departures.css';

export interface DepartureTimesWidgetProps {
  readonly departures: readonly Departure[];
  readonly onTap: DepartureTapHandler;
}

/** A train is its number and planned time; a repeat of both gets a count, so keys stay unique. */
function trainKeys(departures: readonly Departure[]): Map<Departure, string> {
  const keys = new Map<Departure, string>();
  const seen = new Map<string, number>();
  for (const departure of departures) {
    const train = `${departure.product.number ?? departure.name ?? ''}@${departure.plannedDateTime?.getTime() ?? ''}`;
    const count = seen.get(train) ?? 0;
    seen.set(train, count + 1);
    keys.set(departure, count === 0 ? train : `${train}#${count}`);
  }
  return keys;
}

/** A refreshed departure that says what the drawn one said keeps its row as it is. */
function sameDeparture(drawn: Departure, next: Departure): boolean {
  return drawn === next || JSON.stringify(drawn) === JSON.stringify(next);
}

/** The departures tab: one row per departure of the station, in the service's order. */
export function DepartureTimesWidget({ departures, onTap }: DepartureTimesWidgetProps) {
  const context = useBuildContext();
  const latest = useRef({ departures, onTap, keys: new Map<Departure, string>() });
  const keys = trainKeys(departures);
  latest.current = { departures, onTap, keys };
  // A row left as it was holds an earlier copy of its departure: a tap finds the current
  // one, and the one after it, by the train's key.
  const tap = useRef((key: string) => {
    const current = latest.current;
    const index = current.departures.findIndex((d) => current.keys.get(d) === key);
    const departure = current.departures[index];
    if (departure) current.onTap(departure, current.departures[index + 1]);
  }).current;
  if (departures.length === 0) {
    return <EmptyView text={AppLocalizations.of(context).text('no_departures_for_station')} />;
  }
  return (
    <WindowedList
      class="departures__list"
      rowClass="departures__item"
      items={departures}
      rowKey={(d) => keys.get(d) ?? ''}
      sameRow={sameDeparture}
      renderRow={(d, key) => <DepartureItemWidget departure={d} onTap={() => tap(key)} />}
    />
  );
}
