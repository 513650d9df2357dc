/**
 * Stable pseudo-random numbers from text keys, so that the same train on the same day
 * gets the same delay, platform and messages in every answer and in every process.
 */
export function hash32(...parts: readonly (string | number)[]): number {
  // FNV-1a over the joined key, then a final avalanche so nearby keys spread well.
  let h = 0x811c9dc5;
  const key = parts.join('\u001f');
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) from the key. */
export function unit(...parts: readonly (string | number)[]): number {
  return hash32(...parts) / 0x1_0000_0000;
}

/** A whole number in [min, max] from the key. */
export function between(min: number, max: number, ...parts: readonly (string | number)[]): number {
  return min + (hash32(...parts) % (max - min + 1));
}
