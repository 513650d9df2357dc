/** Measurement Protocol hits received by the local collection path, newest last. */
export interface Hit {
  readonly receivedAt: string;
  readonly method: 'GET' | 'POST';
  readonly params: Readonly<Record<string, string>>;
}

export interface HitStore {
  add(method: 'GET' | 'POST', encoded: string, receivedAt: number): void;
  list(): readonly Hit[];
  clear(): void;
}

/** The Measurement Protocol's own limit for one hit. */
export const MAX_HIT_BYTES = 8192;
const KEPT_HITS = 200;

/** Parameters of a URL-encoded hit; a repeated parameter keeps its last value. */
function decodeHit(encoded: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(encoded));
}

export function createHitStore(limit = KEPT_HITS): HitStore {
  const hits: Hit[] = [];
  return {
    add(method, encoded, receivedAt) {
      hits.push({
        receivedAt: new Date(receivedAt).toISOString(),
        method,
        params: decodeHit(encoded),
      });
      if (hits.length > limit) hits.splice(0, hits.length - limit);
    },
    list: () => [...hits],
    clear() {
      hits.length = 0;
    },
  };
}

/** The collection path answers with a transparent 1×1 GIF, as the real one does. */
export const PIXEL_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  'base64',
);
