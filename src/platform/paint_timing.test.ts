import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, DEPARTURES_PAINTED, markOnce, whenIdle } from './paint_timing';

describe('paint timing', () => {
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
  });

  it.each([
    ['once the first board is painted', 5_000, 'painted'],
    ['once the launch turns out to lead to no board', 5_000, 'none coming'],
    ['some seconds into a launch without a board', 10_000, 'nothing told'],
  ] as const)('runs what waits for the first board %s', async (_, waitMs, told) => {
    vi.useFakeTimers();
    // A launch of its own: nothing painted yet.
    vi.resetModules();
    const { afterFirstBoard, markOnce, noFirstBoard } = await import('./paint_timing');
    const work = vi.fn();
    afterFirstBoard(work);
    vi.advanceTimersByTime(waitMs - 1);
    expect(work).not.toHaveBeenCalled();
    if (told === 'painted') markOnce(DEPARTURES_PAINTED);
    if (told === 'none coming') noFirstBoard();
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledTimes(1);
    // Once it has, later work runs at once.
    afterFirstBoard(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('marks a name the first time only', () => {
    markOnce('board-shown');
    markOnce('board-shown');
    markOnce('other');
    expect(performance.getEntriesByName('board-shown')).toHaveLength(1);
    expect(performance.getEntriesByName('other')).toHaveLength(1);
  });

  it('runs the work after the next frame, in a task of its own', () => {
    vi.useFakeTimers();
    const order: string[] = [];
    afterNextPaint(() => order.push('work'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    vi.runOnlyPendingTimers();
    expect(order).toEqual(['frame', 'work']);
  });

  it('runs idle work only once the current work is done', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
