import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** The Debian package that provides nginx. */
const NGINX_PACKAGE = 'nginx-light';
const CONFIG = new URL('../deploy/nginx.conf', import.meta.url);

function nginxOnPath(): string | undefined {
  for (const dir of ['/usr/sbin', '/usr/local/sbin', ...(process.env.PATH ?? '').split(':')]) {
    const path = join(dir, 'nginx');
    if (dir !== '' && existsSync(path)) return path;
  }
  return undefined;
}

/**
 * nginx, installed from Debian's registry when it is missing and this runs as root; the
 * reason otherwise.
 */
export function ensureNginx(): { path: string } | { missing: string } {
  const found = nginxOnPath();
  if (found) return { path: found };
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    return { missing: `nginx is not installed (Debian package ${NGINX_PACKAGE})` };
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', NGINX_PACKAGE], {
      env,
      stdio: 'ignore',
    }).status === 0;
  if (!install()) {
    spawnSync('apt-get', ['update'], { env, stdio: 'ignore' });
    install();
  }
  const installed = nginxOnPath();
  return installed
    ? { path: installed }
    : { missing: `nginx could not be installed (Debian package ${NGINX_PACKAGE})` };
}

export interface LocalNginx {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Runs deploy/nginx.conf as it is shipped, on `port` in front of the given instance ports,
 * with its files in `dir`.
 */
export async function startNginx(
  binary: string,
  dir: string,
  port: number,
  instancePorts: readonly [number, number],
): Promise<LocalNginx> {
  await mkdir(join(dir, 'cache'), { recursive: true });
  const site = (await readFile(CONFIG, 'utf8'))
    .replace('127.0.0.1:8081', `127.0.0.1:${instancePorts[0]}`)
    .replace('127.0.0.1:8082', `127.0.0.1:${instancePorts[1]}`)
    .replace('listen 8080;', `listen 127.0.0.1:${port};`)
    .replace('/var/cache/nginx/qx-tavrion', join(dir, 'cache'));
  await writeFile(join(dir, 'site.conf'), site);
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  await writeFile(
    join(dir, 'nginx.conf'),
    [
      process.getuid?.() === 0 ? 'user root;' : '',
      'daemon off;',
      'worker_processes 2;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(dir, 'site.conf')};`,
      '}',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(binary, ['-c', join(dir, 'nginx.conf'), '-p', dir], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${stderr}`);
    try {
      await fetch(`${url}/`);
      break;
    } catch {
      if (attempt > 100) throw new Error(`nginx did not answer: ${stderr}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGQUIT');
      }),
  };
}

/** A port free at the moment of asking, for a process that cannot be told to pick one. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
