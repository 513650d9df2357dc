import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './start_server';

const REQUEST_TIMEOUT_MS = 300;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    maxConnections: 8,
    maxConnectionsPerClient: 4,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    log: () => undefined,
  });
});
afterAll(() => server.close());

/** A connection from `from` (any loopback address) that notes when it was closed. */
function open(from: string): Promise<{ socket: Socket; closed: () => boolean }> {
  return new Promise((resolve) => {
    let closed = false;
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () =>
      resolve({ socket, closed: () => closed }),
    );
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
  });
}

function get(from: string): Promise<string> {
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
    const idle = await Promise.all(Array.from({ length: 8 }, () => open('127.0.0.2')));
    try {
      await vi.waitFor(() => expect(idle.filter((c) => c.closed())).toHaveLength(4));
      expect(await get('127.0.0.3')).toBe('HTTP/1.1 200');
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
  ])('that %s is closed once its time is up', async (_, start) => {
    const connection = await open('127.0.0.4');
    start(connection.socket);
    const trickle = setInterval(() => connection.socket.write('a'), REQUEST_TIMEOUT_MS / 6);
    try {
      // Well before the 30 s after which Node would look on its own.
      await vi.waitFor(() => expect(connection.closed()).toBe(true), { timeout: 5000 });
    } finally {
      clearInterval(trickle);
    }
  });
});
