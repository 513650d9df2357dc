import type { Departure } from '../domain/departures/departure';
import { trackChangeOf } from '../domain/departures/track_change';
import type { AppLocalizations } from '../localization/app_localizations';
import './track_change_badge.css';

/** What the screen reader hears for a changed platform ("spoor 4, gewijzigd, was spoor 3"), else "". */
export function trackChangeLabel(departure: Departure, texts: AppLocalizations): string {
  const change = trackChangeOf(departure);
  if (!change) return '';
  return texts.text('track_changed_semantics', { actual: change.actual, planned: change.planned });
}

/** The new platform marked as changed, with the planned one ("Spoor 4, was 3"); nothing without a change. */
export function TrackChangeBadge(props: { departure: Departure; texts: AppLocalizations }) {
  const change = trackChangeOf(props.departure);
  if (!change) return null;
  const text = props.texts.text('track_changed', {
    actual: change.actual,
    planned: change.planned,
  });
  return <span class="track-change">{text}</span>;
}
