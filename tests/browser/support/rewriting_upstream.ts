import { createServer, type Server } from 'node:http';

export interface RewritingUpstream {
  readonly server: Server;
  readonly url: string;
}

/**
 * A trip-information service of our own in front of `source`: it answers what `source`
 * answers, with every good departures answer's body passed through `rewrite`, as a hostile
 * or broken upstream would send it.
 */
export async function startRewritingUpstream(
  source: string,
  rewrite: (body: string) => string,
): Promise<RewritingUpstream> {
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    fetch(source + path)
      .then(async (answer) => {
        const body = await answer.text();
        const departures = path.startsWith('/api/v2/departures');
        res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(departures && answer.ok ? rewrite(body) : body);
      })
      .catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return { server, url: `http://127.0.0.1:${address.port}` };
}
