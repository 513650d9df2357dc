// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * What the next launch starts before the app's code has loaded (the boot script in
 * index.html, `boot.ts`): the read of the stored catalogue and, for a traveller whose
 * station was found by the position, the position and that station's departures.
 */

/** Where the app leaves the plan of the next launch; natively there is no boot script. */
export interface LaunchPlanner {
  /** The address of the departures to ask for with the position; empty for none. */
  remember(departures: string): void;
}

/** A request the boot script started. */
export interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

/** What the boot script started, handed to the web platform. */
export interface EarlyStart {
  /** The stored record, unchecked. */
  readonly record: Promise<unknown>;
  readonly position?: Promise<GeolocationPosition>;
  readonly departures?: EarlyRequest;
}

export const LAUNCH_PLAN_KEY = 'qx.launch';

/** localStorage, beside the preferences; a plan that cannot be kept only costs speed. */
export const webLaunchPlanner: LaunchPlanner = {
  remember(departures) {
    try {
      localStorage.setItem(LAUNCH_PLAN_KEY, departures);
    } catch {
      // The next launch starts everything from the app's code, as without a plan.
    }
  },
};

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * fetch, answering the first request of the early one's address with its response; the
 * caller's signal aborts it. Should nobody take it, it ends once the first board is shown.
 */
export function fetchTakingOver(
  early: EarlyRequest,
  afterFirstBoard: (then: () => void) => void,
): FetchFn {
  let untaken: EarlyRequest | undefined = early;
  afterFirstBoard(() => untaken?.controller.abort());
  // The departures are only ever asked for by GET: their address alone tells the request.
  return (input, init) => {
    const taken = untaken;
    if (taken?.url !== input) return fetch(input, init);
    untaken = undefined;
    const abort = () => taken.controller.abort();
    init.signal?.addEventListener('abort', abort);
    if (init.signal?.aborted) abort();
    return taken.response;
  };
}
