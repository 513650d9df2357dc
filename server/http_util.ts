import type { IncomingMessage, ServerResponse } from 'node:http';
import { securityHeaders } from './security_headers';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a small whole answer that no cache keeps (errors, control paths). */
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Readonly<Record<string, string>> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(body));
}

/** The error object of the service's shape: {"code": 404, "message": "..."}. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { code: status, message });
}

export class BodyTooLargeError extends Error {}

/** The whole request body, refused once it grows past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLargeError(`body over ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Whether the client's copy (named by `If-None-Match`, else dated by `If-Modified-Since`)
 * is still the current one.
 */
export function isNotModified(
  req: Pick<IncomingMessage, 'headers'>,
  etag: string,
  modifiedMs?: number,
): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((tag) => {
      const name = tag.trim();
      return name === '*' || name.replace(/^W\//, '') === etag;
    });
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined || modifiedMs === undefined) return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && Math.floor(modifiedMs / 1000) * 1000 <= sinceMs;
}

/** An IPv4 address as itself, also when it arrives mapped into IPv6. */
export function unmapped(address: string): string {
  return address.replace(/^::ffff:/, '');
}

const LOOPBACK_V4 = /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '::1' || (address !== undefined && LOOPBACK_V4.test(address));
}

/**
 * Whether the request names this machine in its Host header, so that a web page whose
 * host name was pointed at 127.0.0.1 cannot reach the loopback-only paths.
 */
export function hasLoopbackHost(req: Pick<IncomingMessage, 'headers'>): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === 'localhost' || name === '[::1]' || LOOPBACK_V4.test(name ?? '');
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query arguments, percent-decoded as in a URI: a "+" stays a plus sign, since it may
 * be the zone offset of a date-time. The first of repeated arguments counts.
 */
export function queryArguments(search: string): ReadonlyMap<string, string> {
  const args = new Map<string, string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    if (!args.has(name)) args.set(name, eq < 0 ? '' : decodeComponent(part.slice(eq + 1)));
  }
  return args;
}
