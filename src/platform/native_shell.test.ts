import { describe, expect, it } from 'vitest';
import { runsInNativeShell } from './native_shell';

describe('runsInNativeShell', () => {
  it.each([
    ['a plain browser page', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that is the web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom platform without a name', { CapacitorCustomPlatform: {} }, false],
  ])('%s', (_, page, native) => {
    expect(runsInNativeShell(page)).toBe(native);
  });

  it('reads this page', () => {
    expect(runsInNativeShell()).toBe(false);
  });
});
