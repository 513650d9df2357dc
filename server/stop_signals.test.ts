import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rawRequest } from './test_http';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Long enough that every request is still being answered when the signal comes. */
const ANSWER_MS = 1500;

describe('npm run serve', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'finishes the requests in flight when its whole process group gets %s',
    async (signal) => {
      // Its own process group, as a terminal's Ctrl-C or systemd would signal it.
      const child = spawn('npm', ['run', '--silent', 'serve'], {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, PORT: '0', FAULTS: `departures=slow:${ANSWER_MS}` },
      });
      const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let output = '';
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const address = /running at (http:\S+)/.exec(output)?.[1];
            if (address) resolve(address);
          });
          child.once('exit', () => reject(new Error(`the server did not start: ${output}`)));
        });
        const answers = Array.from({ length: 5 }, () =>
          rawRequest(url, '/api/v2/departures?uicCode=8400621&source=ppv').catch(
            (error: unknown) => ({ status: String(error) }),
          ),
        );
        await new Promise((done) => setTimeout(done, ANSWER_MS / 3));
        process.kill(-(child.pid ?? 0), signal);
        expect((await Promise.all(answers)).map((answer) => answer.status)).toEqual(
          Array<number>(5).fill(200),
        );
        expect(await exited).toBe(0);
      } finally {
        if (child.exitCode === null) process.kill(-(child.pid ?? 0), 'SIGKILL');
      }
    },
    20_000,
  );
});
