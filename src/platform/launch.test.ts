import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from './http';
import { fetchTakingOver, type EarlyRequest } from './launch';

const URL = 'https://service.test/api/v2/departures?uicCode=8400621';

function earlyRequest(body: string): EarlyRequest {
  return {
    url: URL,
    response: Promise.resolve(new Response(body)),
    controller: new AbortController(),
  };
}

/** The client over the take-over, with the first board's tasks kept to be run by the test. */
function clientTakingOver(early: EarlyRequest) {
  const afterBoard: (() => void)[] = [];
  const fetched = vi.fn((_input: string, _init?: RequestInit) =>
    Promise.resolve(new Response('{"from":"fetch"}')),
  );
  vi.stubGlobal('fetch', fetched);
  const client = createFetchHttpClient(fetchTakingOver(early, (then) => afterBoard.push(then)));
  return { client, fetched, boardShown: () => afterBoard.forEach((then) => then()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetchTakingOver', () => {
  it('answers the first request of its address with the early answer, and fetches after', async () => {
    const { client, fetched } = clientTakingOver(earlyRequest('{"from":"boot"}'));
    expect((await client.get(URL)).body).toBe('{"from":"boot"}');
    expect((await client.get(URL)).body).toBe('{"from":"fetch"}');
    expect((await client.get(`${URL}0`)).body).toBe('{"from":"fetch"}');
    expect(fetched.mock.calls.map(([input]) => input)).toEqual([URL, `${URL}0`]);
  });

  it.each([
    ['aborted before it asks', true],
    ['aborted while it waits', false],
  ])('ends the early request with the caller, %s', async (_, before) => {
    // Unanswered, it gives up as fetch does when its signal aborts.
    const controller = new AbortController();
    const response = new Promise<Response>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
    );
    const early = { url: URL, response, controller };
    const { client } = clientTakingOver(early);
    const caller = new AbortController();
    if (before) caller.abort();
    const asked = client.get(URL, caller.signal);
    caller.abort();
    await expect(asked).rejects.toBeDefined();
    expect(early.controller.signal.aborted).toBe(true);
  });

  it('ends an early request nobody took once the first board is shown, and no taken one', async () => {
    const [untaken, taken] = [earlyRequest(''), earlyRequest('{}')];
    clientTakingOver(untaken).boardShown();
    const takenOver = clientTakingOver(taken);
    await takenOver.client.get(URL);
    takenOver.boardShown();
    expect([untaken, taken].map(({ controller }) => controller.signal.aborted)).toEqual([
      true,
      false,
    ]);
  });
});
