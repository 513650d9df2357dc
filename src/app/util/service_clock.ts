// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';
import type { Clock } from '../../platform/timers';

/**
 * How far the service's clock was ahead of the device's at its last answer, per device
 * clock (each test platform has its own).
 */
const leads = new WeakMap<Clock, number>();

/** Notes the service's clock as an answer that just came in gives it. */
export function noteServiceClock(serviceTime: number): void {
  const { clock } = platform();
  leads.set(clock, serviceTime - clock.now());
}

/**
 * The service's clock now, as its last answer set it against the device's, so that
 * counting down to a departure between refreshes needs no request; the device's clock
 * until an answer came.
 */
export function serviceClockNow(): number {
  const { clock } = platform();
  return clock.now() + (leads.get(clock) ?? 0);
}
