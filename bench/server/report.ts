import { execFileSync } from 'node:child_process';
import { format, resolveConfig } from 'prettier';
import type { AttackResults } from './attacks';
import type { PacedResult } from './load_clients';

export interface SetupResult {
  readonly name: string;
  readonly requests: number;
  readonly requestsPerSecond: number;
  /** autocannon's figures as it reports them. */
  readonly p50: number;
  readonly p99: number;
  /** The answer times autocannon saw, before its correction for coordinated omission. */
  readonly seen: { readonly p50: number; readonly p99: number };
  /** The paced client beside it. */
  readonly paced: PacedResult;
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
  /** index.html flat out, requests/s: the app, and trivial servers sending its bytes. */
  readonly staticRates: {
    readonly app: number;
    readonly bodyOnly: number;
    readonly sameAnswer: number;
  };
  readonly attacks: AttackResults;
}

/** Goals the figures are held to. */
const GOALS = {
  upstreamPerStationPeriod: 1.05,
  cachedP99Ms: 50,
  throughputShareOfTrivial: 0.2,
  /** Growth over the soak that still counts as flat. */
  memoryGrowthMb: 20,
  /** index.html at most this many times slower than a trivial server sending the same answer. */
  staticSlowdown: 1.25,
  /** A stalled upstream answered (stale) by then: the 10 s time-out and a little. */
  stalledAnswerMs: 11_000,
  /**
   * What a flood of cache keys may add to an instance: the 64 MB cache, and the garbage of
   * checking 60 000 answers that the heap has not given back yet.
   */
  floodGrowthMb: 200,
  /** Idle connections of one client are all closed by then. */
  idleClosedMs: 11_000,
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
  const st = results.staticRates;
  const at = results.attacks;
  const stalledMs = Math.max(...at.stalledBody.answers.map((a) => a.ms));
  const stalledOk =
    at.stalledBody.answers.every((a) => a.status === 200 && a.stale) &&
    stalledMs <= GOALS.stalledAnswerMs &&
    at.stalledBody.openAfter === 0;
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
    `autocannon drives the travellers; its p50 / p99 are given as it reports them and as the ` +
      `answer times it saw before its correction for coordinated omission. A paced client of ` +
      `our own asks ${((s.pacedShare ?? 0) * rate).toFixed(0)} more requests/s at fixed instants beside it, each ` +
      `latency counted from the request's planned start.`,
    '',
    '| setup | requests | autocannon p50 / p99 as reported | as seen | paced client p50 / p99 (errors) | errors | upstream requests per station per period (mean / max) | memory per instance, MB (after warm-up → end, most) |',
    '| --- | --: | --: | --: | --: | --: | --: | --- |',
    ...results.setups.map(
      (r) =>
        `| ${r.name} | ${r.requests} | ${ms(r.p50)} / ${ms(r.p99)} | ${ms(r.seen.p50)} / ${ms(r.seen.p99)} | ` +
        `${ms(r.paced.p50)} / ${ms(r.paced.p99)} (${r.paced.errors}) | ${r.errors} | ` +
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
      '(latency, the paced client), then as fast as they go (throughput, autocannon; latency ' +
      'is then queueing).',
    '',
    '| target | p50 / p99 at the fixed rate | requests/s flat out | p50 / p99 flat out | errors |',
    '| --- | --: | --: | --: | --: |',
    ...results.bursts.map(
      (b) =>
        `| ${b.name} | ${ms(b.paced.p50)} / ${ms(b.paced.p99)} | ${b.flat.requestsPerSecond.toFixed(0)} | ` +
        `${ms(b.flat.p50)} / ${ms(b.flat.p99)} | ${b.paced.errors + b.flat.errors} |`,
    ),
    '',
    '## index.html',
    '',
    'Requests/s flat out at 100 connections (median of rounds taken in turn), from one instance ' +
      'serving the built app, and from trivial Node servers sending the bytes of its answer: ' +
      'with content type and length only, and with every header the instance sends.',
    '',
    '| target | requests/s | instance relative |',
    '| --- | --: | --: |',
    `| instance | ${st.app.toFixed(0)} | |`,
    `| trivial server, body only | ${st.bodyOnly.toFixed(0)} | ${(st.app / st.bodyOnly).toFixed(2)}× |`,
    `| trivial server, the same answer | ${st.sameAnswer.toFixed(0)} | ${(st.app / st.sameAnswer).toFixed(2)}× |`,
    '',
    '## Attacks',
    '',
    `**Stalled body under heap churn.** ${at.stalledBody.stalled} stations with a stale answer ` +
      'kept; their upstream then sends headers and a byte every 400 ms, while ' +
      `${at.stalledBody.churnRequests} requests for other stations bring 500 kB answers to ` +
      'parse and keep. Answers: ' +
      at.stalledBody.answers
        .map((a) => `${a.status}${a.stale ? ' stale' : ''} after ${(a.ms / 1000).toFixed(1)} s`)
        .join(', ') +
      `; stalled upstream connections still open a second later: ${at.stalledBody.openAfter}.`,
    '',
    '**Cache-key floods** (60 000 requests at 50 connections, one instance):',
    '',
    '| flood | answers | upstream requests | resident memory, MB (before → most, after) |',
    '| --- | --- | --: | --- |',
    ...at.keyFloods.map(
      (f) =>
        `| ${f.name} | ${Object.entries(f.statuses)
          .map(([status, count]) => `${count} × ${status}`)
          .join(
            ', ',
          )} | ${f.upstreamRequests} | ${f.rssMb.before.toFixed(0)} → ${f.rssMb.peak.toFixed(0)}, ${f.rssMb.after.toFixed(0)} |`,
    ),
    '',
    `**Idle-socket flood.** ${at.idleFlood.sockets} idle connections from one address: ` +
      `${at.idleFlood.refusedAtOnce} closed at once (past the client's share), the last after ` +
      `${(at.idleFlood.allClosedMs / 1000).toFixed(1)} s. Another client meanwhile, ` +
      `${at.idleFlood.others.requests} paced requests: ${at.idleFlood.others.errors} errors, ` +
      `p50 / p99 ${ms(at.idleFlood.others.p50)} / ${ms(at.idleFlood.others.p99)}.`,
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
    `| index.html within ${GOALS.staticSlowdown}× a trivial server sending the same answer | ${(st.sameAnswer / st.app).toFixed(2)}× | ${mark(st.sameAnswer / st.app <= GOALS.staticSlowdown)} |`,
    `| index.html within ${GOALS.staticSlowdown}× a trivial server sending its body only | ${(st.bodyOnly / st.app).toFixed(2)}× | ${mark(st.bodyOnly / st.app <= GOALS.staticSlowdown)} |`,
    `| every stalled request answered stale within ${GOALS.stalledAnswerMs / 1000} s, its upstream connection closed | ${(stalledMs / 1000).toFixed(1)} s, ${at.stalledBody.openAfter} open | ${mark(stalledOk)} |`,
    ...at.keyFloods.map((f) => {
      const growth = f.rssMb.peak - f.rssMb.before;
      return `| cache-key flood adds under ${GOALS.floodGrowthMb} MB (${f.name}) | ${growth.toFixed(0)} MB | ${mark(growth < GOALS.floodGrowthMb)} |`;
    }),
    `| idle flood: no errors for others, every idle connection closed within ${GOALS.idleClosedMs / 1000} s | ${at.idleFlood.others.errors} errors, ${(at.idleFlood.allClosedMs / 1000).toFixed(1)} s | ${mark(at.idleFlood.others.errors === 0 && at.idleFlood.allClosedMs <= GOALS.idleClosedMs)} |`,
    '',
  ];
  return format(lines.join('\n'), {
    ...(await resolveConfig('bench/SERVER_RESULTS.md')),
    parser: 'markdown',
  });
}
