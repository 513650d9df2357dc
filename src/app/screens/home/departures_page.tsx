import { EmptyView } from '../../components/empty_view';
import {
  DepartureTimesWidget,
  type DepartureTimesWidgetProps,
} from '../departures/departure_times_widget';
import { PullToRefresh } from './pull_to_refresh';

export interface DeparturesPageProps extends DepartureTimesWidgetProps {
  /** Runs when pulled down; the spinner stays until the completion it returns, if any. */
  readonly onRefresh: () => Promise<unknown> | undefined;
  /** Said instead of the list while no departures are known, neither some nor none. */
  readonly pending?: string;
}

/** The departures tab: the station's departures, refreshed by pulling them down. */
export function DeparturesPage({
  departures,
  now,
  onTap,
  onRefresh,
  pending,
}: DeparturesPageProps) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {pending === undefined ? (
        <DepartureTimesWidget departures={departures} now={now} onTap={onTap} />
      ) : (
        <EmptyView text={pending} waiting />
      )}
    </PullToRefresh>
  );
}
