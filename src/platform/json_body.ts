import { TooLargeError, type HttpJsonResponse } from './http';

/**
 * An answer's body decoded as UTF-8 JSON by the browser itself; read only for a 2xx status
 * other than 204. `abort` stops the download.
 */
export async function readJson(
  response: Response,
  maxBytes: number,
  abort: () => void,
  url: string,
): Promise<HttpJsonResponse> {
  const { status, body } = response;
  const date = response.headers.get('date') ?? undefined;
  if (status < 200 || status > 299 || status === 204 || !body) {
    await body?.cancel();
    return { status, date };
  }
  const counted = limited(body, maxBytes, abort);
  try {
    const json: unknown = await new Response(counted.body).json();
    return { status, date, json };
  } catch (error) {
    throw counted.exceeded() ? new TooLargeError(url) : error;
  }
}

/**
 * The body, counted as it arrives: past `maxBytes` the download is stopped and the read
 * fails, so that a huge answer never reaches the decoder and never fills the memory.
 */
function limited(body: ReadableStream<Uint8Array>, maxBytes: number, abort: () => void) {
  let bytes = 0;
  const counted = body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        bytes += chunk.byteLength;
        if (bytes <= maxBytes) controller.enqueue(chunk);
        else {
          abort();
          controller.error(new RangeError('too large'));
        }
      },
    }),
  );
  return { body: counted, exceeded: () => bytes > maxBytes };
}
