import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './start_server';

const REQUEST_TIMEOUT_MS = 300;
/** Few connections in all and per client, so that one client could take them all. */
let narrow: RunningServer;
/** Quick time-outs and no small caps, so that only a time-out closes a connection. */
let quick: RunningServer;

beforeAll(async () => {
  [narrow, quick] = await Promise.all([
    startServer({ maxConnections: 8, maxConnectionsPerClient: 4, log: () => undefined }),
    startServer({ requestTimeoutMs: REQUEST_TIMEOUT_MS, log: () => undefined }),
  ]);
});
afterAll(() => Promise.all([narrow.close(), quick.close()]));

/** A connection from `from` (any loopback address) that notes when it was closed. */
function open(
  server: RunningServer,
  from: string,
): Promise<{ socket: Socket; closed: () => boolean }> {
  return new Promise((resolve) => {
    let closed = false;
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () =>
      resolve({ socket, closed: () => closed }),
    );
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    // Read, so that the server's end of the connection is seen at all.
    socket.resume();
  });
}

function get(server: RunningServer, from: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () =>
      socket.end('GET /api/v2/stations HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    let head = '';
    socket.on('data', (chunk: Buffer) => (head += chunk.toString('latin1', 0, 20)));
    socket.on('error', () => resolve('reset'));
    socket.on('close', () => resolve(head.slice(0, 12)));
  });
}

describe('connections', () => {
  it('from one client beyond its share are closed, and others still get in', async () => {
    const idle = await Promise.all(Array.from({ length: 8 }, () => open(narrow, '127.0.0.2')));
    try {
      await vi.waitFor(() => expect(idle.filter((c) => c.closed())).toHaveLength(4));
      expect(await get(narrow, '127.0.0.3')).toBe('HTTP/1.1 200');
    } finally {
      for (const connection of idle) connection.socket.destroy();
    }
  });

  it.each([
    ['sends nothing', () => undefined],
    ['sends its headers slowly', (socket: Socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\n')],
    [
      'sends its body slowly',
      (socket: Socket) =>
        socket.write('POST /collect HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n'),
    ],
  ])('that %s is closed once its time is up', async (name, start) => {
    const connection = await open(quick, '127.0.0.4');
    start(connection.socket);
    // Bytes now and then, except for the one that sends nothing.
    const trickle = setInterval(() => {
      if (name !== 'sends nothing') connection.socket.write('a');
    }, REQUEST_TIMEOUT_MS / 6);
    try {
      // Well before the 30 s after which Node would look on its own.
      await vi.waitFor(() => expect(connection.closed()).toBe(true), { timeout: 5000 });
    } finally {
      clearInterval(trickle);
    }
  });
});
