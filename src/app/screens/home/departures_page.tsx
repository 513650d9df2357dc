import { EmptyView } from '../../components/empty_view';
import type { Departure } from '../../domain/departures/departure';
import type { DepartureTapHandler } from '../departures/departure_item_widget';
import { DepartureTimesWidget } from '../departures/departure_times_widget';
import { PullToRefresh } from './pull_to_refresh';

export interface DeparturesPageProps {
  /** Absent while they are not to be listed yet: then nothing is drawn, not "none". */
  readonly departures: readonly Departure[] | undefined;
  /** The service's clock, from which the rows count their minutes to go. */
  readonly now?: number;
  readonly onTap: DepartureTapHandler;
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
      {pending !== undefined ? (
        <EmptyView text={pending} waiting />
      ) : (
        departures && <DepartureTimesWidget departures={departures} now={now} onTap={onTap} />
      )}
    </PullToRefresh>
  );
}
