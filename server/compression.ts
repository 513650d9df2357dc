import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip';

/** Texts are worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE =
  /^(text\/[\w.+-]+|application\/(json|javascript|manifest\+json)|image\/svg\+xml)\s*(;|$)/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Clients send one of a few Accept-Encoding headers; the last one read is kept. */
let lastRead: { header: string; names: Set<string> } = { header: '', names: new Set() };

/** The encodings the request takes, by its Accept-Encoding (q=0 refuses one). */
function accepted(req: Pick<IncomingMessage, 'headers'>): ReadonlySet<string> {
  const header = req.headers['accept-encoding'] ?? '';
  if (header === lastRead.header) return lastRead.names;
  const names = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) names.add(name);
  }
  lastRead = { header, names };
  return names;
}

/** Whether a body is text long enough to be worth compressing. */
export function worthCompressing(contentType: string, bytes: number): boolean {
  return bytes >= MIN_BYTES && COMPRESSIBLE.test(contentType);
}

/** Brotli, else gzip, when the client takes it and the body is text worth compressing. */
export function chooseEncoding(
  req: Pick<IncomingMessage, 'headers'>,
  contentType: string,
  bytes: number,
): Encoding | undefined {
  if (!worthCompressing(contentType, bytes)) return undefined;
  const names = accepted(req);
  if (names.has('br')) return 'br';
  if (names.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * The body in that encoding, compressed off the main thread so that other requests go on.
 * `effort` trades time for size: answers that live seconds compress fast, files that are
 * kept until they change compress hard.
 */
export function compress(
  body: Buffer,
  encoding: Encoding,
  effort: 'fast' | 'best',
): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: effort === 'best' ? 9 : 6 });
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
