import { formatServiceDateTime } from './timetable/amsterdam_time';

/** Real time, a fixed instant, or real time shifted by an offset. */
export type ClockSetting =
  | { readonly mode: 'real' }
  | { readonly mode: 'fixed'; readonly at: number }
  | { readonly mode: 'shifted'; readonly offsetMs: number };

export interface SimClock {
  now(): number;
  setting(): ClockSetting;
  set(setting: ClockSetting): void;
}

export function createSimClock(
  initial: ClockSetting = { mode: 'real' },
  realNow: () => number = Date.now,
): SimClock {
  let current = initial;
  return {
    now() {
      if (current.mode === 'fixed') return current.at;
      return realNow() + (current.mode === 'shifted' ? current.offsetMs : 0);
    },
    setting: () => current,
    set(setting) {
      current = setting;
    },
  };
}

/** The clock as the control endpoint reports it. */
export function clockJson(clock: SimClock): object {
  const setting = clock.setting();
  const now = clock.now();
  return {
    mode: setting.mode,
    now: formatServiceDateTime(now),
    epochMs: now,
    ...(setting.mode === 'shifted' ? { offsetMs: setting.offsetMs } : {}),
  };
}
