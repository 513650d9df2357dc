// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/**
 * Whether the page runs inside the native wrap. Its bridge is in place before any script
 * of the page runs, so this asks it the way Capacitor does, without loading Capacitor's
 * runtime into a web start, where it would only be dead weight.
 */
export function runsInNativeShell(page: unknown = globalThis): boolean {
  if (member(page, 'androidBridge')) return true;
  if (member(member(member(page, 'webkit'), 'messageHandlers'), 'bridge')) return true;
  const custom = member(member(page, 'CapacitorCustomPlatform'), 'name');
  return typeof custom === 'string' && custom !== 'web';
}
