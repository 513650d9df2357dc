// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** The device's connection, as far as the app needs it: when it comes back. */
export interface Network {
  /** Calls `listener` whenever the connection comes back; the returned function stops that. */
  onOnline(listener: () => void): () => void;
}

export const webNetwork: Network = {
  onOnline(listener) {
    addEventListener('online', listener);
    return () => removeEventListener('online', listener);
  },
};
