import { clockTimeText } from '../domain/departures/delay';
import { AppLocalizations } from '../localization/app_localizations';
import { fillIn } from '../util/board_change';
import { isStale, type Refreshes } from '../util/data_age';
import { useBuildContext } from './build_context';
import './data_age.css';

export interface DataAgeProps {
  readonly refreshes: Refreshes;
  /** Offered when the departures are out of date. */
  readonly onRefresh: () => void;
}

/** When the departures shown came in ("Bijgewerkt 12:03"), or a warning once they are old. */
export function DataAge({ refreshes, onRefresh }: DataAgeProps) {
  const texts = AppLocalizations.of(useBuildContext());
  if (refreshes.fetchedAt === undefined) return null;
  const time = clockTimeText(new Date(refreshes.fetchedAt));
  if (!isStale(refreshes)) {
    return <p class="data-age">{fillIn(texts.text('data_age'), { time })}</p>;
  }
  return (
    <p class="data-age data-age--stale">
      {fillIn(texts.text('data_age_stale'), { time })}
      <button type="button" class="data-age__refresh" onClick={onRefresh}>
        {texts.text('data_age_refresh')}
      </button>
    </p>
  );
}
