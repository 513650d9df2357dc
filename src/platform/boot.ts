/**
 * The boot script: built into index.html and run before the app's code has even loaded. It
 * starts what the last launch says the first board will wait for (`LaunchPlan`), and the
 * web platform takes each of these over (`takeEarlyStart`). It runs only in the browser,
 * and reads the plan as outside data: of another form, it starts nothing of it.
 */
import { openCatalogueDb, readCatalogueValue } from './catalogue_store';
import { EARLY_START, LAUNCH_PLAN_KEY, type EarlyStart, type LaunchPlan } from './launch';
import { POSITION_OPTIONS } from './location';

function boot(): EarlyStart | undefined {
  const plan = JSON.parse(localStorage.getItem(LAUNCH_PLAN_KEY) ?? 'null') as Partial<LaunchPlan>;
  if (!plan) return undefined;
  const requests: EarlyStart['requests'] = {};
  const request = (url: unknown) => {
    if (typeof url !== 'string') return;
    const controller = new AbortController();
    const response = fetch(url, { credentials: 'omit', signal: controller.signal });
    response.catch(() => undefined);
    requests[url] = { response, abort: () => controller.abort() };
  };
  // Opened at a link, the app seeks no position.
  const position =
    plan.position === true && location.pathname === '/'
      ? new Promise<GeolocationPosition>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS),
        )
      : undefined;
  position?.catch(() => undefined);
  const db = openCatalogueDb();
  const record = db.then(readCatalogueValue);
  // With nothing stored, the catalogue is asked for at once.
  record.then(
    (stored) => stored ?? request(plan.catalogue),
    () => undefined,
  );
  if (position) request(plan.departures);
  return { position, catalogue: { db, record }, requests };
}

try {
  Reflect.set(globalThis, EARLY_START, boot());
} catch {
  // Without it the app starts everything itself.
}
