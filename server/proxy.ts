import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { ApiAnswer } from './faults';
import { isRecord } from './json_read';

/** Where the service paths are forwarded, with headers (an API key) the app never sees. */
export interface ProxySettings {
  readonly base: string;
  readonly headers: readonly (readonly [string, string])[];
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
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

function gatewayFailure(status: number, message: string): ApiAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ code: status, message }) };
}

/** JSON, also in its structured-suffix forms; anything else could run on the app's origin. */
const JSON_CONTENT = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;
/** What the upstream may pack its answers in; the chunks are read unpacked. */
const UNPACKERS: Readonly<Record<string, () => Transform>> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Connections to the upstream are kept open for the next request. */
const agents = {
  'http:': new HttpAgent({ keepAlive: true }),
  'https:': new HttpsAgent({ keepAlive: true }),
};

/** The answer when the body holds JSON in UTF-8, else a 502. */
function jsonAnswer(status: number, body: Buffer): ApiAnswer {
  try {
    JSON.parse(UTF8.decode(body));
  } catch {
    return gatewayFailure(502, 'Upstream answer is not JSON');
  }
  return { status, contentType: JSON_TYPE, body };
}

/**
 * Forwards one GET of `target` (a path and query the caller built) and reads the answer,
 * unpacked, up to `maxBytes`. Only a 2xx answer of JSON passes as it is; an error status
 * passes with a body of our own (the upstream's could repeat what it was sent, the key
 * included), whatever else goes wrong becomes a 502 with a JSON body. Redirects are not
 * followed: they could carry the headers to another host. `signal` ends the exchange and
 * closes its connection, when nobody waits for it any more or its time is up.
 */
export function forward(
  settings: ProxySettings,
  target: string,
  signal: AbortSignal,
  maxBytes: number,
): Promise<ApiAnswer> {
  const url = new URL(settings.base + target);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: ApiAnswer, keepConnection = false): void => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', onAbort);
      if (!keepConnection) req.destroy();
      resolve(answer);
    };
    // Nobody waits for this answer any more.
    const onAbort = (): void => finish(gatewayFailure(502, 'Request given up'));
    const req = send(
      url,
      {
        agent: url.protocol === 'https:' ? agents['https:'] : agents['http:'],
        headers: {
          Accept: 'application/json',
          'Accept-Encoding': 'gzip, deflate, br',
          ...Object.fromEntries(settings.headers),
        },
      },
      (res) => {
        const status = res.statusCode ?? 502;
        if (status < 200 || status >= 300) {
          // An error status is passed on; anything else (a redirect, a 304) is no answer.
          finish(gatewayFailure(status < 400 ? 502 : status, `Upstream answered ${status}`));
          return;
        }
        if (!JSON_CONTENT.test(res.headers['content-type'] ?? '')) {
          finish(gatewayFailure(502, 'Upstream answer is not JSON'));
          return;
        }
        const packing = (res.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
        const unpacker = UNPACKERS[packing];
        if (!unpacker && packing !== 'identity') {
          finish(gatewayFailure(502, 'Upstream answer is packed in an unknown way'));
          return;
        }
        const body = unpacker ? res.pipe(unpacker()) : res;
        const chunks: Buffer[] = [];
        let size = 0;
        const brokeOff = (): void => finish(gatewayFailure(502, 'Upstream answer broke off'));
        // An answer shorter than its Content-Length closes without being complete.
        res.on('close', () => {
          if (!res.complete) brokeOff();
        });
        res.on('error', brokeOff);
        body.on('error', brokeOff);
        // The chunks come unpacked, so a small packed answer cannot grow unnoticed.
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) finish(gatewayFailure(502, 'Upstream answer too large'));
          else chunks.push(chunk);
        });
        body.on('end', () => {
          if (res.complete) finish(jsonAnswer(status, Buffer.concat(chunks)), true);
          else brokeOff();
        });
      },
    );
    req.on('error', () => finish(gatewayFailure(502, 'Upstream not reachable')));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort);
    req.end();
  });
}
