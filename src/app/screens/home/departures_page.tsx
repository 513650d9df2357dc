import {
  DepartureTimesWidget,
  type DepartureTimesWidgetProps,
} from '../departures/departure_times_widget';
import { PullToRefresh } from './pull_to_refresh';

export interface DeparturesPageProps extends DepartureTimesWidgetProps {
  /** Runs when pulled down; the spinner stays until the completion it returns, if any. */
  readonly onRefresh: () => Promise<unknown> | undefined;
}

/** The departures tab: the station's departures, refreshed by pulling them down. */
export function DeparturesPage({ departures, onTap, onRefresh }: DeparturesPageProps) {
  return (
    <PullToRefresh enabled={departures.length > 0} onRefresh={onRefresh}>
      <DepartureTimesWidget departures={departures} onTap={onTap} />
    </PullToRefresh>
  );
}
