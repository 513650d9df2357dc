import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Texts are worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE =
  /^(text\/[\w.+-]+|application\/(json|javascript|manifest\+json)|image\/svg\+xml)\s*(;|$)/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

/** The encodings the request takes, by its Accept-Encoding (q=0 refuses one). */
function accepted(req: Pick<IncomingMessage, 'headers'>): Set<string> {
  const names = new Set<string>();
  for (const part of (req.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) names.add(name);
  }
  return names;
}

/** Brotli, else gzip, when the client takes it and the body is text worth compressing. */
export function chooseEncoding(
  req: Pick<IncomingMessage, 'headers'>,
  contentType: string,
  bytes: number,
): Encoding | undefined {
  if (bytes < MIN_BYTES || !COMPRESSIBLE.test(contentType)) return undefined;
  const names = accepted(req);
  if (names.has('br')) return 'br';
  if (names.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * The body in that encoding. `effort` trades time for size: answers made per request
 * compress fast, files that are compressed once and kept compress hard.
 */
export function compress(body: Buffer, encoding: Encoding, effort: 'fast' | 'best'): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'best' ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
