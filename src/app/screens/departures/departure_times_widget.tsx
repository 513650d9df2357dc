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

/** The departures tab: one row per departure of the station, in the service's order. */
export function DepartureTimesWidget({ departures, onTap }: DepartureTimesWidgetProps) {
  const context = useBuildContext();
  if (departures.length === 0) {
    return <EmptyView text={AppLocalizations.of(context).text('no_departures_for_station')} />;
  }
  return (
    <ul class="departures__list">
      {departures.map((departure, index) => (
        <li class="departures__item" key={index}>
          <DepartureItemWidget
            departure={departure}
            nextDeparture={departures[index + 1]}
            onTap={onTap}
          />
        </li>
      ))}
    </ul>
  );
}
