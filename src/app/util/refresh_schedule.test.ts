import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { PAUSED_NOTIFICATION, RESUMED_NOTIFICATION } from '../../platform/lifecycle';
import {
  REFRESH_INTERVAL_MS as I,
  refreshSchedule,
  type RefreshSchedule,
} from './refresh_schedule';
import { noteServiceClock } from './service_clock';

let fake: FakePlatform;
let refreshedAt: number[];
let schedule: RefreshSchedule;
const onPause = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  refreshedAt = [];
  onPause.mockClear();
  closeAbove = undefined;
  schedule = refreshSchedule({ refresh: () => refreshedAt.push(Date.now()), onPause });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A step acts on the schedule at once; a number lets that much time pass first. */
type Step = number | ((schedule: RefreshSchedule) => void);
const open: Step = (s) => s.open(() => s.start());
const start: Step = (s) => s.start();
/** Closes the screen that the last `cover` opened above. */
let closeAbove: (() => void) | undefined;
const cover: Step = (s) => s.coverUntil(new Promise<void>((resolve) => (closeAbove = resolve)));
const uncover: Step = () => closeAbove?.();
const close: Step = (s) => s.close();
const pause: Step = () => fake.lifecycle.notify(PAUSED_NOTIFICATION);
const resume: Step = () => fake.lifecycle.notify(RESUMED_NOTIFICATION);
const inactive: Step = () => fake.lifecycle.notify('AppLifecycleState.inactive');

/** Takes the steps in turn, then lets the time run on to `until`. */
async function run(steps: Step[], until: number): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
    else step(schedule);
  }
  await vi.advanceTimersByTimeAsync(until - Date.now());
}

describe('RefreshSchedule', () => {
  it.each<[string, Step[], number[]]>([
    ['opened: ticks a full period after the zero delay', [open], [I, 2 * I, 3 * I]],
    ['opened with other first work: no timer until started', [(s) => s.open(() => undefined)], []],
    [
      'started again: one timer, counted from the new start',
      [open, I / 2, start],
      [1.5 * I, 2.5 * I],
    ],
    ['paused: rests until resumed', [open, I / 2, pause, I], []],
    ['resumed: a new timer after the zero delay', [open, I / 2, pause, I, resume], [2.5 * I]],
    ['resumed twice: one timer', [open, I / 2, resume, resume], [1.5 * I, 2.5 * I]],
    ['paused right after a resume: stays stopped', [open, I / 2, resume, pause], []],
    ['paused before its first start: does not start', [open, pause], []],
    [
      'a notification naming neither state changes nothing',
      [open, I / 2, inactive],
      [I, 2 * I, 3 * I],
    ],
    [
      'covered: rests until uncovered, then starts at once',
      [open, I / 2, cover, I, uncover],
      [2.5 * I],
    ],
    ['covered before its first start: does not start', [open, cover], []],
    ['started under a cover: stays stopped', [open, I / 2, cover, start], []],
    [
      'resumed under a cover that leaves it the notifications: runs',
      [open, cover, I / 2, resume],
      [1.5 * I, 2.5 * I],
    ],
    ['closed: nothing more', [open, I / 2, close, resume, uncover, start], []],
    ['closed before its first work ran: nothing', [open, close], []],
  ])('%s', async (_, steps, expected) => {
    await run(steps, 3 * I);
    expect(refreshedAt).toEqual(expected);
  });

  it('hands on the result of the screen above once it closed, unless this one closed first', async () => {
    const onClosed = vi.fn();
    schedule.open(() => schedule.start());
    schedule.coverUntil(Promise.resolve('chosen'), onClosed);
    await vi.advanceTimersByTimeAsync(0);
    expect(onClosed).toHaveBeenCalledWith('chosen');
    let close: (() => void) | undefined;
    schedule.coverUntil(
      new Promise<string>((resolve) => (close = () => resolve('late'))),
      onClosed,
    );
    schedule.close();
    close?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('calls onPause on a pause only, and leaves no timer behind once closed', async () => {
    schedule.open(() => schedule.start());
    await vi.advanceTimersByTimeAsync(0);
    fake.lifecycle.notify(PAUSED_NOTIFICATION);
    fake.lifecycle.notify(RESUMED_NOTIFICATION);
    expect(onPause).toHaveBeenCalledOnce();
    schedule.close();
    expect(fake.timers.liveCount).toBe(0);
  });

  it('holds the notifications while open and gives them back to the receiver below on close', () => {
    const below = vi.fn();
    fake.lifecycle.take(below);
    schedule.open(() => schedule.start());
    fake.lifecycle.notify(PAUSED_NOTIFICATION);
    expect(below).not.toHaveBeenCalled();
    schedule.close();
    fake.lifecycle.notify(RESUMED_NOTIFICATION);
    expect(below).toHaveBeenCalledWith('resumed');
  });

  it('aborts a request when a newer one starts, the last one and its screen signal on close', () => {
    schedule.open(() => schedule.start());
    const first = schedule.nextRequest();
    const second = schedule.nextRequest();
    expect([first.aborted, second.aborted, schedule.signal.aborted]).toEqual([true, false, false]);
    schedule.close();
    expect([second.aborted, schedule.signal.aborted, schedule.nextRequest().aborted]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('RefreshSchedule minutes', () => {
  const M = 60_000;
  let minutesAt: number[];

  beforeEach(() => {
    minutesAt = [];
    schedule = refreshSchedule({
      refresh: () => undefined,
      onMinute: () => minutesAt.push(Date.now()),
    });
  });

  it.each<[string, Step[], number[]]>([
    ['opened: at the start, then at each whole minute', [open], [0, M, 2 * M, 3 * M]],
    [
      'started again mid-minute: at once, then still on the minute',
      [open, M / 2, start],
      [0, M / 2, M, 2 * M, 3 * M],
    ],
    [
      'covered: none until uncovered, then at once',
      [open, M / 2, cover, M, uncover],
      [0, 1.5 * M, 2 * M, 3 * M],
    ],
    ['paused: none until resumed', [open, M / 2, pause, M, resume], [0, 1.5 * M, 2 * M, 3 * M]],
    ['closed: none', [open, M / 2, close], [0]],
    [
      'on the minutes of the service, 20 s ahead of the device',
      [() => noteServiceClock(20_000), open],
      [0, 40_000, 100_000, 160_000],
    ],
  ])('%s', async (_, steps, expected) => {
    await run(steps, 3 * M);
    expect(minutesAt).toEqual(expected);
  });

  it('keeps one minute timer beside the refresh timer, and none once closed', async () => {
    schedule.open(() => schedule.start());
    await vi.advanceTimersByTimeAsync(5 * M);
    schedule.start();
    expect(fake.timers.liveCount).toBe(2);
    schedule.close();
    expect(fake.timers.liveCount).toBe(0);
  });
});
