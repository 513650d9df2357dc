/**
 * The boot script: built into index.html and run before the app's code has even loaded. It
 * starts what the last launch says the first board will wait for (`LaunchPlanner`), and
 * the web platform takes each of these over.
 */
import { openCatalogueDb, readCatalogueValue } from './catalogue_store';
import { LAUNCH_PLAN_KEY, type EarlyStart } from './launch';
import { POSITION_OPTIONS } from './location';

/** Should the app not take what was started, its failure is nobody's to report. */
function quiet<T>(started: Promise<T>): Promise<T> {
  started.catch(() => undefined);
  return started;
}

function boot(departures: string): EarlyStart {
  const record = quiet(openCatalogueDb().then(readCatalogueValue));
  // Opened at a link, the app seeks no position.
  if (!departures || location.pathname !== '/') return { record };
  const controller = new AbortController();
  return {
    record,
    position: quiet(
      new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS),
      ),
    ),
    departures: {
      url: departures,
      response: quiet(fetch(departures, { credentials: 'omit', signal: controller.signal })),
      controller,
    },
  };
}

try {
  const departures = localStorage.getItem(LAUNCH_PLAN_KEY);
  if (departures !== null) window.__qxEarlyStart = boot(departures);
} catch {
  // Without it the app starts everything itself.
}
