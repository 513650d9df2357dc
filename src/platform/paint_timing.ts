// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Set once the first departures of a launch are on screen, for performance measurements. */
export const DEPARTURES_PAINTED = 'departures-painted';

const marked = new Set<string>();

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
 * How long after a screen has been drawn the focus waits before it moves into it. The
 * browser tells the screen reader of changes in batches: a focus change in the same batch
 * as the removal or hiding of the element that had the focus is taken for the same object
 * and goes unheard.
 */
const FOCUS_SETTLE_MS = 150;

/** Runs `focus` once a screen just drawn has reached the screen reader. */
export function afterScreenShown(focus: () => void): void {
  afterNextPaint(() => setTimeout(focus, FOCUS_SETTLE_MS));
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
}
