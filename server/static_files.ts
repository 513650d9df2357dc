import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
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
  prepared: { policy: string; byEncoding: Map<Encoding | '', Promise<Prepared>> } | undefined;
}

/** The files read so far, by path inside the root; a file that changes on disk is read again. */
const files = new Map<string, StaticFile>();

/**
 * The path inside the root that a decoded request path names, its dot segments resolved
 * and empty ones dropped, as a cache in front normalises it; undefined when it would leave
 * the root. Every decision about the answer is taken on this path.
 */
export function pathInRoot(decoded: string): string | undefined {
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

async function loadFile(root: string, path: string): Promise<StaticFile | undefined> {
  const key = `${root}\0${path}`;
  const known = files.get(key);
  const now = performance.now();
  if (known && now - known.checkedAt < RECHECK_MS) return known;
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
  return (await loadFile(root, INDEX))?.ownPolicy ?? pagePolicy('');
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

function prepared(file: StaticFile, policy: string, encoding: Encoding | ''): Promise<Prepared> {
  if (file.prepared?.policy !== policy) file.prepared = { policy, byEncoding: new Map() };
  let answer = file.prepared.byEncoding.get(encoding);
  if (!answer) {
    answer = prepare(file, policy, encoding);
    file.prepared.byEncoding.set(encoding, answer);
  }
  return answer;
}

/**
 * Serves the built app from `root`. Paths that name no file and have no extension get
 * index.html, so that the app's own addresses load it; missing files get 404.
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
  const base = resolve(root);
  let file = await loadFile(base, path === '/' ? INDEX : path);
  if (file === undefined && extname(path) === '') file = await loadFile(base, INDEX);
  if (file === undefined) {
    plain(res, 404, 'Not found');
    return;
  }
  const encoding = (file.content && chooseEncoding(req, file.contentType, file.size)) || '';
  const answer = await prepared(file, await policyFor(base, file), encoding);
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
