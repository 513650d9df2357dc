import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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

interface StaticFile {
  readonly path: string;
  readonly size: number;
  readonly modifiedMs: number;
  /** The content, for files kept in memory. */
  readonly content: Buffer | undefined;
  readonly etag: string;
  readonly contentType: string;
  readonly compressed: Map<Encoding, Promise<Buffer>>;
}

/** The files read so far, by path; a file that changes on disk is read again. */
const files = new Map<string, StaticFile>();

async function loadFile(path: string): Promise<StaticFile | undefined> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  if (!info.isFile()) return undefined;
  const known = files.get(path);
  if (known && known.size === info.size && known.modifiedMs === info.mtimeMs) return known;
  const content = info.size <= IN_MEMORY_BYTES ? await readFile(path) : undefined;
  const tag = content
    ? createHash('sha256').update(content).digest('base64url').slice(0, 22)
    : `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  const file: StaticFile = {
    path,
    size: info.size,
    modifiedMs: info.mtimeMs,
    content,
    etag: `"${tag}"`,
    contentType: CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    compressed: new Map(),
  };
  files.set(path, file);
  return file;
}

function compressedContent(file: StaticFile, content: Buffer, encoding: Encoding) {
  let body = file.compressed.get(encoding);
  if (!body) {
    // Compressed hard once per file version; the build output is small.
    body = compress(content, encoding, 'best');
    file.compressed.set(encoding, body);
  }
  return body;
}

/** Pages and scripts (the service worker runs under its script's policy) get the app's. */
async function policyFor(root: string, file: StaticFile): Promise<string> {
  const type = file.contentType;
  if (!type.startsWith('text/html') && !type.startsWith('text/javascript')) return DATA_POLICY;
  const page = type.startsWith('text/html') ? file : await loadFile(resolve(root, 'index.html'));
  return pagePolicy(page?.content?.toString('utf8') ?? '');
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
  const base = resolve(root);
  const target = resolve(base, `.${decoded}`);
  if (decoded.includes('\0') || (target !== base && !target.startsWith(base + sep))) {
    plain(res, 404, 'Not found');
    return;
  }
  let file = await loadFile(target);
  if (file === undefined && extname(decoded) === '') {
    file = await loadFile(resolve(base, 'index.html'));
  }
  if (file === undefined) {
    plain(res, 404, 'Not found');
    return;
  }
  const immutable =
    file.path === target && IMMUTABLE_PREFIXES.some((prefix) => decoded.startsWith(prefix));
  const content = file.content;
  const encoding = content && chooseEncoding(req, file.contentType, file.size);
  const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  const lastModified = new Date(file.modifiedMs).toUTCString();
  const headers: Record<string, string | number> = {
    ...securityHeaders(await policyFor(base, file)),
    'Content-Type': file.contentType,
    'Cache-Control': immutable ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Last-Modified': lastModified,
    ...(content && worthCompressing(file.contentType, file.size)
      ? { Vary: 'Accept-Encoding' }
      : {}),
  };
  if (isNotModified(req, etag, file.modifiedMs)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = content && encoding ? await compressedContent(file, content, encoding) : content;
  res.writeHead(200, {
    ...headers,
    'Content-Length': body?.length ?? file.size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
  } else if (body) {
    res.end(body);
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
