import { execFileSync } from 'node:child_process';
import { format, resolveConfig } from 'prettier';

export interface SetupResult {
  readonly name: string;
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  /** Departures requests that reached the upstream, per station and freshness period. */
  readonly upstreamPerStationPeriod: { readonly mean: number; readonly max: number };
  /** Resident memory of each instance, MB: the first sample after warm-up, the last, the most. */
  readonly memoryMb: readonly { first: number; last: number; max: number }[];
}

interface BurstResult {
  readonly name: string;
  readonly paced: { p50: number; p99: number; errors: number };
  readonly flat: { requestsPerSecond: number; p50: number; p99: number; errors: number };
}

export interface ServerResults {
  readonly commit: string;
  readonly date: string;
  readonly machine: string;
  readonly settings: Readonly<Record<string, number>>;
  readonly setups: readonly SetupResult[];
  readonly bursts: readonly BurstResult[];
}

/** Goals the figures are held to. */
const GOALS = {
  upstreamPerStationPeriod: 1.05,
  cachedP99Ms: 50,
  throughputShareOfTrivial: 0.2,
  /** Growth over the soak that still counts as flat. */
  memoryGrowthMb: 20,
};

export function commitOf(root: string): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  return `${git('rev-parse', '--short', 'HEAD')}${dirty ? ' (with uncommitted changes)' : ''}`;
}

const mark = (met: boolean) => (met ? 'met' : '**missed**');
const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function report(results: ServerResults): Promise<string> {
  const s = results.settings;
  const rate = ((s.travellers ?? 0) * (s.timeCompression ?? 1)) / (s.pollSeconds ?? 1);
  const trivial = results.bursts.find((b) => b.name.startsWith('trivial'));
  const lines = [
    '# Server load figures',
    '',
    `Commit ${results.commit}, ${results.date}, ${results.machine}. Made by \`npm run bench:server\`;`,
    'loopback only. Instances run in proxy mode in front of an in-process stand-in that counts',
    'the requests reaching it; nginx runs `deploy/nginx.conf` as shipped.',
    '',
    '## Travellers',
    '',
    `${s.travellers} travellers over ${s.stations} stations, each polling its departures every ` +
      `${s.pollSeconds} s, time compressed ${s.timeCompression}× (${rate.toFixed(0)} requests/s), ` +
      `for ${s.soakSeconds} s; the upstream is stopped for ${s.outageSeconds} s in the middle. ` +
      `Departures stay fresh ${s.freshSeconds} s.`,
    '',
    '| setup | requests | p50 | p99 | errors | upstream requests per station per period (mean / max) | memory per instance, MB (after warm-up → end, most) |',
    '| --- | --: | --: | --: | --: | --: | --- |',
    ...results.setups.map(
      (r) =>
        `| ${r.name} | ${r.requests} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.errors} | ` +
        `${r.upstreamPerStationPeriod.mean.toFixed(2)} / ${r.upstreamPerStationPeriod.max.toFixed(2)} | ` +
        r.memoryMb
          .map((m) => `${m.first.toFixed(0)} → ${m.last.toFixed(0)}, ${m.max.toFixed(0)}`)
          .join('; ') +
        ' |',
    ),
    '',
    '## One cached departures answer',
    '',
    `${s.connections} connections for ${s.burstSeconds} s each: at ${s.latencyRate} requests/s ` +
      '(latency), then as fast as they go (throughput; latency is then queueing).',
    '',
    '| target | p50 / p99 at the fixed rate | requests/s flat out | p50 / p99 flat out | errors |',
    '| --- | --: | --: | --: | --: |',
    ...results.bursts.map(
      (b) =>
        `| ${b.name} | ${ms(b.paced.p50)} / ${ms(b.paced.p99)} | ${b.flat.requestsPerSecond.toFixed(0)} | ` +
        `${ms(b.flat.p50)} / ${ms(b.flat.p99)} | ${b.paced.errors + b.flat.errors} |`,
    ),
    '',
    '## Goals',
    '',
    '| goal | figure | |',
    '| --- | --- | --- |',
    ...results.setups.flatMap((r) => {
      const growth = Math.max(...r.memoryMb.map((m) => m.last - m.first));
      return [
        `| upstream requests per station per period ≤ ${GOALS.upstreamPerStationPeriod} (${r.name}) | ${r.upstreamPerStationPeriod.max.toFixed(2)} (most) | ${mark(r.upstreamPerStationPeriod.max <= GOALS.upstreamPerStationPeriod)} |`,
        `| no errors, outage included (${r.name}) | ${r.errors} | ${mark(r.errors === 0)} |`,
        `| memory flat, growth under ${GOALS.memoryGrowthMb} MB (${r.name}) | ${growth.toFixed(0)} MB | ${mark(growth < GOALS.memoryGrowthMb)} |`,
      ];
    }),
    ...results.bursts
      .filter((b) => b !== trivial)
      .flatMap((b) => {
        const share = trivial ? b.flat.requestsPerSecond / trivial.flat.requestsPerSecond : 0;
        return [
          `| cached p99 under ${GOALS.cachedP99Ms} ms at ${s.connections} connections (${b.name}) | ${ms(b.paced.p99)} | ${mark(b.paced.p99 < GOALS.cachedP99Ms)} |`,
          ...(b.name === '1 instance'
            ? [
                `| throughput at least 1/5 of a trivial Node server (${b.name}) | ${(share * 100).toFixed(0)} % | ${mark(share >= GOALS.throughputShareOfTrivial)} |`,
              ]
            : []),
        ];
      }),
    '',
  ];
  return format(lines.join('\n'), {
    ...(await resolveConfig('bench/SERVER_RESULTS.md')),
    parser: 'markdown',
  });
}
