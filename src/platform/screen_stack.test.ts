import { describe, expect, it } from 'vitest';
import { PageRoute, ScreenStack } from './screen_stack';

class RecordingRoute extends PageRoute<string> {
  readonly log: string[] = [];
  constructor(readonly name: string) {
    super(() => null);
  }
  override didReplace() {
    this.log.push('replace');
  }
  override didPopNext() {
    this.log.push('popNext');
  }
  override didChangeNext(next: PageRoute | undefined) {
    this.log.push(next ? 'covered' : 'top');
  }
}

describe('ScreenStack', () => {
  it('completes a pushed route with the result it is popped with', async () => {
    const stack = new ScreenStack();
    const home = new RecordingRoute('home');
    const select = new RecordingRoute('select');
    void stack.push(home);
    const result = stack.push(select);
    expect(stack.pop(select, 'Utrecht Centraal')).toBe(true);
    await expect(result).resolves.toBe('Utrecht Centraal');
    expect(home.log).toEqual(['top', 'covered', 'popNext', 'top']);
    expect(select.log).toEqual(['top']);
  });

  it('replaces the start screen so that back on the new bottom screen leaves the app', async () => {
    const stack = new ScreenStack();
    const start = new RecordingRoute('start');
    const started = stack.push(start);
    const home = new RecordingRoute('home');
    void stack.replace(home);
    await expect(started).resolves.toBeUndefined();
    expect(stack.routes).toEqual([home]);
    expect(home.log).toEqual(['replace', 'top']);
    expect(stack.handleBack()).toBe(false);
    expect(stack.pop(home)).toBe(false);
  });

  it('pops only the top route, and the system back pops it without a result', async () => {
    const stack = new ScreenStack();
    const home = new RecordingRoute('home');
    const board = new RecordingRoute('board');
    void stack.push(home);
    const closed = stack.push(board);
    expect(stack.pop(home)).toBe(false);
    expect(stack.handleBack()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(stack.pop(board, 'late')).toBe(false);
    expect(stack.routes).toEqual([home]);
  });
});
