import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, markOnce, whenIdle } from './paint_timing';

describe('paint timing', () => {
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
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
