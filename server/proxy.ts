import type { ApiAnswer } from './faults';
import { isRecord } from './json_read';

/** Where the service paths are forwarded, with headers (an API key) the app never sees. */
export interface ProxySettings {
  readonly base: string;
  readonly headers: readonly (readonly [string, string])[];
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** Well inside the app's own 20 s, so that a stale answer can still reach it in time. */
const UPSTREAM_TIMEOUT_MS = 10_000;
const JSON_TYPE = 'application/json; charset=utf-8';

/** An http(s) address without query or fragment; the trailing "/" is dropped. */
export function parseUpstreamBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('UPSTREAM_BASE must be an absolute http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('UPSTREAM_BASE must use http or https');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error('UPSTREAM_BASE must not hold a query, fragment or credentials');
  }
  return url.href.replace(/\/+$/, '');
}

function header(name: string, value: string): [string, string] {
  if (!TOKEN.test(name)) throw new Error(`UPSTREAM_HEADERS: invalid header name "${name}"`);
  // The value is not repeated in the message: it is usually a secret.
  if (/[\r\n\0]/.test(value)) throw new Error(`UPSTREAM_HEADERS: invalid value for "${name}"`);
  return [name, value];
}

/** Reads a JSON object of header names to values, or "Name: value" lines. */
export function parseUpstreamHeaders(text: string): [string, string][] {
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    let json: unknown;
    try {
      json = JSON.parse(trimmed);
    } catch {
      throw new Error('UPSTREAM_HEADERS: not valid JSON');
    }
    if (!isRecord(json)) throw new Error('UPSTREAM_HEADERS: expected an object');
    return Object.entries(json).map(([name, value]) => {
      if (typeof value !== 'string')
        throw new Error(`UPSTREAM_HEADERS: "${name}" must be a string`);
      return header(name, value);
    });
  }
  return trimmed
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error('UPSTREAM_HEADERS: expected "Name: value" lines');
      return header(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    });
}

function gatewayFailure(status: 502 | 504, message: string): ApiAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ code: status, message }) };
}

/** JSON, also in its structured-suffix forms; anything else could run on the app's origin. */
const JSON_CONTENT = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;

/**
 * Forwards one GET of `target` (a path and query the caller built) and reads the answer,
 * unpacked, up to `maxBytes`. Only JSON passes; whatever goes wrong becomes a 502 or 504
 * with a JSON body. `signal` aborts the request when nobody waits for it any more.
 */
export async function forward(
  settings: ProxySettings,
  target: string,
  signal: AbortSignal,
  maxBytes: number,
  fetchFn: FetchFn = (url, init) => fetch(url, init),
): Promise<ApiAnswer> {
  const timeout = AbortSignal.timeout(UPSTREAM_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetchFn(settings.base + target, {
      headers: [
        ['Accept', 'application/json'],
        ...settings.headers.map(([n, v]): [string, string] => [n, v]),
      ],
      // A redirect could carry the headers to another host.
      redirect: 'error',
      signal: AbortSignal.any([signal, timeout]),
    });
  } catch {
    return timeout.aborted
      ? gatewayFailure(504, 'Upstream answered too late')
      : gatewayFailure(502, 'Upstream not reachable');
  }
  if (!JSON_CONTENT.test(response.headers.get('content-type') ?? '')) {
    await response.body?.cancel().catch(() => undefined);
    return gatewayFailure(502, 'Upstream answer is not JSON');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Node types the stream's chunks loosely; fetch delivers bytes.
  const reader: ReadableStreamDefaultReader<Uint8Array> | undefined = response.body?.getReader();
  try {
    // The chunks come unpacked, so a small packed answer cannot grow unnoticed.
    for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
      size += read.value.length;
      if (size > maxBytes) {
        await reader?.cancel();
        return gatewayFailure(502, 'Upstream answer too large');
      }
      chunks.push(read.value);
    }
  } catch {
    return timeout.aborted
      ? gatewayFailure(504, 'Upstream answered too late')
      : gatewayFailure(502, 'Upstream answer broke off');
  }
  return { status: response.status, contentType: JSON_TYPE, body: Buffer.concat(chunks) };
}
