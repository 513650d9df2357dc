// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * What the next launch asks for before the app's code has loaded (the boot script in
 * index.html, `boot.ts`): the traveller's position, the stored catalogue (or, with none
 * stored, the catalogue's address) and the departures most likely wanted.
 */
export interface LaunchPlan {
  readonly position: boolean;
  readonly catalogue?: string;
  readonly departures?: string;
}

/** Where the app leaves the plan of the next launch; natively there is no boot script. */
export interface LaunchPlanner {
  /** Whether an earlier launch left its plan, and so most likely a stored catalogue. */
  readonly returning: boolean;
  remember(plan: LaunchPlan): void;
}

/** A request the boot script started: the platform's HTTP client takes it over. */
interface EarlyRequest {
  readonly response: Promise<Response>;
  readonly abort: () => void;
}

/** What the boot script started, handed to the web platform once. */
export interface EarlyStart {
  readonly position?: Promise<GeolocationPosition>;
  readonly catalogue?: { readonly db: Promise<IDBDatabase>; readonly record: Promise<unknown> };
  readonly requests: Record<string, EarlyRequest | undefined>;
}

export const LAUNCH_PLAN_KEY = 'qx.launch';
export const EARLY_START = '__qxEarlyStart';

/** localStorage, beside the preferences; a plan that cannot be kept only costs speed. */
export function webLaunchPlanner(returning: boolean): LaunchPlanner {
  return {
    returning,
    remember(plan) {
      try {
        localStorage.setItem(LAUNCH_PLAN_KEY, JSON.stringify(plan));
      } catch {
        // The next launch starts everything from the app's code, as without a plan.
      }
    },
  };
}

/** What the boot script started, once; nothing when it found no plan or did not run. */
export function takeEarlyStart(): EarlyStart | undefined {
  const early = Reflect.get(globalThis, EARLY_START) as EarlyStart | undefined;
  Reflect.deleteProperty(globalThis, EARLY_START);
  return early;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** fetch, answering a GET the boot script started with its response, once. */
export function fetchTakingOver(requests: EarlyStart['requests'], fetchFn: FetchFn): FetchFn {
  return (input, init) => {
    const early = init.method === 'GET' ? requests[input] : undefined;
    if (!early) return fetchFn(input, init);
    requests[input] = undefined;
    const { signal } = init;
    if (signal?.aborted) early.abort();
    signal?.addEventListener('abort', early.abort);
    return early.response;
  };
}

/** Ends what the boot script asked for and nobody took: another station was nearest. */
export function abortUntaken(requests: EarlyStart['requests']): void {
  for (const early of Object.values(requests)) early?.abort();
}
