// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Plain HTTP for absolute addresses: the trip-information service and analytics hits. */
export interface HttpResponse {
  readonly status: number;
  /** The body decoded in the character set the response declares (UTF-8 when it declares none). */
  readonly body: string;
  /** The Date header: the server's clock when it answered. */
  readonly date?: string;
}

export interface HttpClient {
  /** `signal` aborts the request: it then rejects with the signal's reason. */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
  post(url: string, body: string, contentType: string): Promise<HttpResponse>;
}

/**
 * The connection itself failed: no network, host not found, refused, reset, or no
 * answer within the client's time-out. Every other failure (an HTTP status, a body that
 * does not decode) is not a network failure.
 */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** A request that hangs counts as a lost connection after this long. */
export const HTTP_TIMEOUT_MS = 20_000;

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // An unknown charset label: UTF-8 is the best guess for a JSON service.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The fetch-based client, used in the browser and in the native wrap alike (the native
 * HTTP replacement stays off so that requests can time out and be aborted).
 */
export function createFetchHttpClient(
  fetchFn: FetchFn = (input, init) => fetch(input, init),
  timeoutMs = HTTP_TIMEOUT_MS,
): HttpClient {
  async function send(url: string, init: RequestInit, signal?: AbortSignal): Promise<HttpResponse> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    const timer = setTimeout(abort, timeoutMs);
    signal?.addEventListener('abort', abort);
    if (signal?.aborted) abort();
    // Aborted by the caller is no lost connection.
    const failure = (message: string, cause: unknown): unknown =>
      signal?.aborted ? signal.reason : new NetworkError(`${message}: ${url}`, { cause });
    try {
      let response: Response;
      try {
        response = await fetchFn(url, { ...init, signal: controller.signal, credentials: 'omit' });
      } catch (error) {
        // fetch rejects only when no response came at all: a network failure.
        throw failure('Request failed', error);
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (error) {
        throw failure('Response broken off', error);
      }
      return {
        status: response.status,
        body: decodeBody(bytes, response.headers.get('content-type')),
        date: response.headers.get('date') ?? undefined,
      };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  }
  return {
    get: (url, signal) => send(url, { method: 'GET' }, signal),
    post: (url, body, contentType) =>
      send(url, { method: 'POST', body, headers: { 'content-type': contentType } }),
  };
}
