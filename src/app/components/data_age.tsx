import { clockTimeText } from '../domain/departures/delay';
import { AppLocalizations } from '../localization/app_localizations';
import { isStale, type Refreshes } from '../extras/data_age';
import { useBuildContext } from './use_build_context';
import './data_age.css';

/**
 * When the departures shown came in ("Bijgewerkt 12:03"), or a warning once they are old;
 * the screen's refresh button, always at hand in its header, is the way to renew them.
 */
export function DataAge({ refreshes }: { readonly refreshes: Refreshes }) {
  const texts = AppLocalizations.of(useBuildContext());
  if (refreshes.fetchedAt === undefined) return null;
  const time = clockTimeText(new Date(refreshes.fetchedAt));
  if (!isStale(refreshes)) {
    return <p class="data-age">{texts.text('data_age', { time })}</p>;
  }
  return <p class="data-age data-age--stale">{texts.text('data_age_stale', { time })}</p>;
}
