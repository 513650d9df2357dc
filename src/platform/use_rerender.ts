import { useCallback, useState } from 'preact/hooks';

/** A function that redraws the calling component, for state kept outside Preact. */
export function useRerender(): () => void {
  const [, setTick] = useState(0);
  return useCallback(() => setTick((n) => n + 1), []);
}
