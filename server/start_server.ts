import type { Server, ServerResponse } from 'node:http';
import { createApp, type AppOptions } from './app';
import type { AppControl } from './control';

/**
 * Connections waiting to be accepted; beyond it the kernel drops new ones and they retry a
 * second later, as when many phones reconnect at once. The kernel may cap it lower.
 */
const LISTEN_BACKLOG = 4096;

export interface StartOptions extends AppOptions {
  /** Listen address; loopback unless told otherwise. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
}

export interface RunningServer {
  /** The address to open, e.g. http://127.0.0.1:8080. */
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  readonly control: AppControl;
  /**
   * Stops taking connections, lets requests in flight finish for up to `graceMs`, then
   * cuts off what is left; resolves once every connection is closed.
   */
  close(graceMs?: number): Promise<void>;
}

function urlHost(address: string): string {
  // A wildcard listen address is reached through loopback from this machine.
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}

/** Starts the service (and the app, given `staticDir`); resolves once it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { server, control, answering } = createApp(options);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', LISTEN_BACKLOG, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return {
    url: `http://${urlHost(address.address)}:${address.port}`,
    port: address.port,
    server,
    control,
    close: (graceMs = 0) =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeIdleConnections();
        // Keep-alive connections close once the answer in flight on them is sent.
        const last = (res: ServerResponse): void => {
          if (!res.headersSent) res.setHeader('Connection', 'close');
          else res.once('finish', () => res.socket?.end());
        };
        answering.forEach(last);
        server.on('request', (_req, res: ServerResponse) => last(res));
        setTimeout(() => server.closeAllConnections(), graceMs).unref();
      }),
  };
}
