import { act } from 'preact/test-utils';

/** Runs synchronous work and applies the redraws it causes before returning. */
export function actNow(work: () => void): void {
  void act(work);
}
