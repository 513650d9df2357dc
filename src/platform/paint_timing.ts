// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Set once the first departures of a launch are on screen, for performance measurements. */
export const DEPARTURES_PAINTED = 'departures-painted';

const marked = new Set<string>();
/** Waiting for the first board: what the launch does not need but must do. */
let afterBoard: (() => void)[] | undefined = [];
/** Without a first board (onboarding, no station) that work waits no longer than this. */
const AFTER_BOARD_LATEST_MS = 10_000;

/**
 * Runs `work` once the frame now being prepared has been painted: a frame callback runs
 * just before the paint, and a task it queues runs after it.
 */
export function afterNextPaint(work: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  frame(() => setTimeout(work, 0));
}

/**
 * Moves the focus into a screen just drawn, in the steps a screen reader needs
 * (`./focus_steps`, loaded when first needed: the first screen's heading waits anyway).
 */
export function focusOnceShown(target: HTMLElement): void {
  void import('./focus_steps').then((steps) => steps.focusSteps(target));
}

/** Runs `work` when the page has nothing more urgent to do, or within a second at the latest. */
export function whenIdle(work: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(() => work(), { timeout: 1000 });
  else setTimeout(work, 0);
}

/** A User Timing mark, set the first time only, so that repeated events keep no entries. */
export function markOnce(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  globalThis.performance?.mark?.(name);
  if (name === DEPARTURES_PAINTED) runAfterBoard();
}

/** The launch leads to no board (onboarding, the station selection): nothing waits for one. */
export function noFirstBoard(): void {
  runAfterBoard();
}

function runAfterBoard(): void {
  const waiting = afterBoard;
  afterBoard = undefined;
  for (const work of waiting ?? []) whenIdle(work);
}

/**
 * Runs `work` when idle once the first departures have been painted (at once when they
 * have been), so that it takes nothing from the launch; or some seconds into a launch
 * without them.
 */
export function afterFirstBoard(work: () => void): void {
  if (!afterBoard) {
    work();
    return;
  }
  if (afterBoard.length === 0) setTimeout(runAfterBoard, AFTER_BOARD_LATEST_MS);
  afterBoard.push(work);
}
