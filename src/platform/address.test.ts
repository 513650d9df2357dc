import { describe, expect, it } from 'vitest';
import { WebAddressBar } from './address';

describe('the web address bar', () => {
  it('opens at the page path and shows each screen in place of the current entry', async () => {
    window.history.replaceState({ qxScreen: true }, '', '/station/ut/spoor/5');
    const bar = new WebAddressBar();
    await expect(bar.opened()).resolves.toBe('/station/ut/spoor/5');
    const entries = window.history.length;

    bar.show('/station/ut');
    expect([window.location.pathname, window.history.length]).toEqual(['/station/ut', entries]);
    // The screen's own history state stays, for the back action.
    expect(window.history.state).toEqual({ qxScreen: true });
  });
});
