import { useRef } from 'preact/hooks';
import { WindowedList } from '../../../platform/windowed_list';
import { EmptyView } from '../../components/empty_view';
import { useBuildContext } from '../../components/use_build_context';
import type { Departure } from '../../domain/departures/departure';
import { AppLocalizations } from '../../localization/app_localizations';
import { minutesToGo } from '../../extras/minutes_to_go';
import { DepartureItemWidget, type DepartureTapHandler } from './departure_item_widget';
import './departures.css';

export interface DepartureTimesWidgetProps {
  readonly departures: readonly Departure[];
  /** The service's clock, from which the minutes to go are counted; without it none show. */
  readonly now?: number;
  readonly onTap: DepartureTapHandler;
}

/** A row's departure and its minutes to go, which change without a refresh. */
interface Row {
  readonly departure: Departure;
  readonly toGo: number | undefined;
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
function sameRow(drawn: Row, next: Row): boolean {
  return (
    drawn.toGo === next.toGo &&
    (drawn.departure === next.departure ||
      JSON.stringify(drawn.departure) === JSON.stringify(next.departure))
  );
}

/** The rows made for one list of departures at one minute. */
interface DrawnRows {
  readonly departures: readonly Departure[];
  readonly now: number | undefined;
  readonly rows: readonly Row[];
}

const rowsOf = (departures: readonly Departure[], now: number | undefined): readonly Row[] =>
  departures.map((departure) => ({
    departure,
    toGo: now === undefined ? undefined : minutesToGo(departure, now),
  }));

/** The departures tab: one row per departure of the station, in the service's order. */
export function DepartureTimesWidget({ departures, now, onTap }: DepartureTimesWidgetProps) {
  const context = useBuildContext();
  const latest = useRef({ departures, onTap, keys: new Map<Departure, string>() });
  // The same list while neither the departures nor the minute change: the window stays put.
  const drawn = useRef<DrawnRows | undefined>(undefined);
  if (drawn.current?.departures !== departures || drawn.current.now !== now) {
    drawn.current = { departures, now, rows: rowsOf(departures, now) };
  }
  const { rows } = drawn.current;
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
      items={rows}
      rowKey={(row) => keys.get(row.departure) ?? ''}
      sameRow={sameRow}
      renderRow={(row, key) => (
        <DepartureItemWidget departure={row.departure} toGo={row.toGo} onTap={() => tap(key)} />
      )}
    />
  );
}
