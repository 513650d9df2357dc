import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { chooseEncoding, compress, worthCompressing, type Encoding } from './compression';
import { isNotModified } from './http_util';
import { DATA_POLICY, pagePolicy, securityHeaders } from './security_headers';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Vite puts content-hashed build files under /static/; the font's file name carries its
 * version. Neither ever changes under the same name.
 */
const IMMUTABLE_PREFIXES = ['/static/', '/assets/fonts/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files up to this size are kept in memory; larger ones are streamed from disk. */
const IN_MEMORY_BYTES = 1024 * 1024;
/** A file known is looked at on disk again at most this often, to see whether it changed. */
const RECHECK_MS = 1000;
const INDEX = '/index.html';

/** What one encoding of a file is sent with, made once per file version and page policy. */
interface Prepared {
  readonly headers: OutgoingHttpHeaders;
  readonly notModified: OutgoingHttpHeaders;
  readonly etag: string;
  readonly body: Buffer | undefined;
}

interface StaticFile {
  readonly path: string;
  readonly size: number;
  readonly modifiedMs: number;
  /** When the file on disk was last compared with this version. */
  checkedAt: number;
  /** The content, for files kept in memory. */
  readonly content: Buffer | undefined;
  readonly etag: string;
  readonly contentType: string;
  readonly immutable: boolean;
  /** The policy of a page: the one its own meta element names. */
  readonly ownPolicy: string | undefined;
  /** Answers by encoding ('' for none), for the page policy they were made with. */
  prepared: PreparedSet | undefined;
}

interface PreparedSet {
  readonly policy: string;
  readonly ready: Map<Encoding | '', Prepared>;
  readonly making: Map<Encoding | '', Promise<Prepared>>;
}

/** The files read so far, by path inside the root; a file that changes on disk is read again. */
const files = new Map<string, StaticFile>();

/**
 * The path inside the root that a decoded request path names, its dot segments resolved
 * and empty ones dropped, as a cache in front normalises it; undefined when it would leave
 * the root. Every decision about the answer is taken on this path.
 */
function pathInRoot(decoded: string): string | undefined {
  if (decoded.includes('\0')) return undefined;
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') segments.push(segment);
    else if (segments.pop() === undefined) return undefined;
  }
  return `/${segments.join('/')}`;
}

function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const keyOf = (root: string, path: string): string => `${root}\0${path}`;

/** The file as known, when it was compared with the disk a moment ago. */
function recentFile(root: string, path: string): StaticFile | undefined {
  const known = files.get(keyOf(root, path));
  return known && performance.now() - known.checkedAt < RECHECK_MS ? known : undefined;
}

async function loadFile(root: string, path: string): Promise<StaticFile | undefined> {
  const recent = recentFile(root, path);
  if (recent) return recent;
  const key = keyOf(root, path);
  const known = files.get(key);
  const now = performance.now();
  const onDisk = join(root, path);
  let info;
  try {
    info = await stat(onDisk);
  } catch {
    files.delete(key);
    return undefined;
  }
  if (!info.isFile()) return undefined;
  if (known && known.size === info.size && known.modifiedMs === info.mtimeMs) {
    known.checkedAt = now;
    return known;
  }
  const content = info.size <= IN_MEMORY_BYTES ? await readFile(onDisk) : undefined;
  const tag = content
    ? createHash('sha256').update(content).digest('base64url').slice(0, 22)
    : `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  const contentType = contentTypeOf(path);
  const file: StaticFile = {
    path: onDisk,
    size: info.size,
    modifiedMs: info.mtimeMs,
    checkedAt: now,
    content,
    etag: `"${tag}"`,
    contentType,
    immutable: IMMUTABLE_PREFIXES.some((prefix) => path.startsWith(prefix)),
    ownPolicy: contentType.startsWith('text/html')
      ? pagePolicy(content?.toString('utf8') ?? '')
      : undefined,
    prepared: undefined,
  };
  files.set(key, file);
  return file;
}

/** Pages and scripts (the service worker runs under its script's policy) get the app's. */
async function policyFor(root: string, file: StaticFile): Promise<string> {
  if (file.ownPolicy !== undefined) return file.ownPolicy;
  if (!file.contentType.startsWith('text/javascript')) return DATA_POLICY;
  const page = recentFile(root, INDEX) ?? (await loadFile(root, INDEX));
  return page?.ownPolicy ?? pagePolicy('');
}

async function prepare(
  file: StaticFile,
  policy: string,
  encoding: Encoding | '',
): Promise<Prepared> {
  const content = file.content;
  // Compressed hard once per file version; the build output is small.
  const body = content && encoding ? await compress(content, encoding, 'best') : content;
  const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  const notModified = {
    ...securityHeaders(policy),
    'Content-Type': file.contentType,
    'Cache-Control': file.immutable ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Last-Modified': new Date(file.modifiedMs).toUTCString(),
    ...(content && worthCompressing(file.contentType, file.size)
      ? { Vary: 'Accept-Encoding' }
      : {}),
  };
  return {
    body,
    etag,
    notModified,
    headers: {
      ...notModified,
      'Content-Length': body?.length ?? file.size,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    },
  };
}

/** The answer made before, else a promise of it (made once). */
function prepared(
  file: StaticFile,
  policy: string,
  encoding: Encoding | '',
): Prepared | Promise<Prepared> {
  if (file.prepared?.policy !== policy) {
    file.prepared = { policy, ready: new Map(), making: new Map() };
  }
  const set = file.prepared;
  const ready = set.ready.get(encoding);
  if (ready) return ready;
  let making = set.making.get(encoding);
  if (!making) {
    making = prepare(file, policy, encoding).then((answer) => {
      set.ready.set(encoding, answer);
      set.making.delete(encoding);
      return answer;
    });
    set.making.set(encoding, making);
  }
  return making;
}

/**
 * Serves the built app from `root` (an absolute path). Paths that name no file and have no
 * extension get index.html, so that the app's own addresses load it; missing files get 404.
 * A file seen a moment ago is answered without waiting on anything.
 */
export async function serveStatic(
  root: string,
  rawPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    plain(res, 400, 'Bad request');
    return;
  }
  const path = pathInRoot(decoded);
  if (path === undefined) {
    plain(res, 404, 'Not found');
    return;
  }
  const name = path === '/' ? INDEX : path;
  let file = recentFile(root, name) ?? (await loadFile(root, name));
  if (file === undefined && extname(path) === '') {
    file = recentFile(root, INDEX) ?? (await loadFile(root, INDEX));
  }
  if (file === undefined) {
    plain(res, 404, 'Not found');
    return;
  }
  const encoding = (file.content && chooseEncoding(req, file.contentType, file.size)) || '';
  const policy = file.ownPolicy ?? (await policyFor(root, file));
  const made = prepared(file, policy, encoding);
  const answer = made instanceof Promise ? await made : made;
  if (isNotModified(req, answer.etag, file.modifiedMs)) {
    res.writeHead(304, answer.notModified);
    res.end();
    return;
  }
  res.writeHead(200, answer.headers);
  if (req.method === 'HEAD') {
    res.end();
  } else if (answer.body) {
    res.end(answer.body);
  } else {
    // pipeline closes the file when the client goes away mid-transfer.
    await pipeline(createReadStream(file.path), res).catch(() => res.destroy());
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
  res.end(text);
}
