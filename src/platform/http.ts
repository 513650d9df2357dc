// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Plain HTTP for absolute addresses: the trip-information service and analytics hits. */
export interface HttpResponse {
  readonly status: number;
  /** The body decoded in the character set the response declares (UTF-8 when it declares none). */
  readonly body: string;
  /** The Date header: the server's clock when it answered. */
  readonly date?: string;
}

/** An answer read as JSON; its body is read only for a 2xx status other than 204. */
export interface HttpJsonResponse {
  readonly status: number;
  readonly json?: unknown;
  readonly date?: string;
}

/** A body past its byte limit: refused before it is decoded, and no longer downloaded. */
export class TooLargeError extends Error {
  constructor(url: string) {
    super(`Answer too large: ${url}`);
    this.name = 'TooLargeError';
  }
}

export interface HttpClient {
  /** `signal` aborts the request: it then rejects with the signal's reason. */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
  /**
   * The answer decoded as UTF-8 JSON by the browser itself, with no text of its own in
   * between; a body of more than `maxBytes` rejects with `TooLargeError`, a body that is
   * not JSON with a `SyntaxError`.
   */
  getJson(url: string, maxBytes: number, signal?: AbortSignal): Promise<HttpJsonResponse>;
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
  async function send<T>(
    url: string,
    init: RequestInit,
    signal: AbortSignal | undefined,
    read: (response: Response, abort: () => void) => Promise<T>,
  ): Promise<T> {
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
      try {
        return await read(response, abort);
      } catch (error) {
        if (error instanceof SyntaxError || error instanceof TooLargeError) throw error;
        throw failure('Response broken off', error);
      }
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  }
  const asText = async (response: Response): Promise<HttpResponse> => ({
    status: response.status,
    body: decodeBody(await response.arrayBuffer(), response.headers.get('content-type')),
    date: response.headers.get('date') ?? undefined,
  });
  return {
    get: (url, signal) => send(url, { method: 'GET' }, signal, asText),
    getJson: (url, maxBytes, signal) => {
      // Only the catalogue is read so: its reader's code comes beside its answer.
      const reader = import('./json_body');
      reader.catch(() => undefined);
      return send(url, { method: 'GET' }, signal, async (response, abort) =>
        (await reader).readJson(response, maxBytes, abort, url),
      );
    },
    post: (url, body, contentType) =>
      send(
        url,
        { method: 'POST', body, headers: { 'content-type': contentType } },
        undefined,
        asText,
      ),
  };
}
