import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import { publishBaseline, staticCopy } from '../static_pages';
import { ratioFigure, within, type RatioFigure } from '../stats';

const QUERY = 'amsterdam';
const INPUT = '.select-station__search-input';
const RESULTS = '.select-station__body > ul.select-station__list';
const STEP_TIMEOUT_MS = 30_000;

export interface SearchResult {
  /** Task time per keystroke typing the query over the whole catalogue (ms). */
  readonly perKeystroke: RatioFigure;
  readonly query: string;
  readonly results: number;
}

async function open(env: BenchEnv, url: string): Promise<BenchPage> {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: env.cpuThrottling,
    serviceWorkers: 'block',
  });
  await bench.page.goto(url);
  return bench;
}

/** The station selection, opened from the home screen, with the catalogue and nearby stations in. */
async function openSelection(env: BenchEnv): Promise<BenchPage> {
  const bench = await open(env, env.baseUrl);
  await within(STEP_TIMEOUT_MS, 'first board', bench.markTime(DEPARTURES_PAINTED));
  await bench.page.locator('.home__station').click();
  await bench.page.locator('.select-station__nearby').waitFor();
  await bench.page.locator('.select-station .message-bar').waitFor({ state: 'detached' });
  await bench.settle();
  return bench;
}

/**
 * The plain-DOM search: the same catalogue, the same matching and order, and the rows'
 * markup written in place of the old at each input.
 */
async function installPlainSearch(bench: BenchPage): Promise<void> {
  await bench.page.evaluate(
    async ({ input, results }) => {
      const member = (value: unknown, key: string): unknown => {
        if (typeof value !== 'object' || value === null) return undefined;
        const found: unknown = Reflect.get(value, key);
        return found;
      };
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const answer: unknown = await (await fetch('/api/v2/stations')).json();
      const payload = member(answer, 'payload');
      const stations = (Array.isArray(payload) ? payload : []).map((station: unknown) => {
        const names = member(station, 'namen');
        return {
          lang: text(member(names, 'lang')),
          middel: text(member(names, 'middel')),
          kort: text(member(names, 'kort')),
          code: text(member(station, 'code')),
        };
      });
      const field = document.querySelector(input);
      const list = document.querySelector(results);
      const nearby = document.querySelector('.select-station__nearby');
      if (!(field instanceof HTMLInputElement) || !(list instanceof HTMLElement)) {
        throw new Error('No search field or result list');
      }
      const row = document.createElement('button');
      const escape = (value: string) => {
        row.textContent = value;
        return row.innerHTML;
      };
      field.addEventListener('input', () => {
        const q = field.value.toLowerCase();
        const found = stations
          .filter(
            (s) =>
              s.lang.toLowerCase().includes(q) ||
              s.middel.toLowerCase().includes(q) ||
              s.kort.toLowerCase().includes(q) ||
              s.code.toLowerCase().startsWith(q),
          )
          .sort((a, b) => (a.lang < b.lang ? -1 : a.lang > b.lang ? 1 : 0));
        const searching = q.length > 0 && found.length !== stations.length;
        list.hidden = !searching;
        if (nearby instanceof HTMLElement) nearby.hidden = searching && found.length > 0;
        list.innerHTML = searching
          ? found
              .map(
                (s) =>
                  `<li><button type="button" class="select-station__station">${escape(s.lang)}</button></li>`,
              )
              .join('')
          : '';
      });
    },
    { input: INPUT, results: RESULTS },
  );
}

/** Task time per keystroke, typing the query into an empty field. */
async function typeQuery(bench: BenchPage): Promise<number> {
  const field = bench.page.locator(INPUT);
  await field.fill('');
  await bench.settle();
  await field.focus();
  const before = await bench.taskMs();
  await bench.page.keyboard.type(QUERY);
  await bench.settle();
  return ((await bench.taskMs()) - before) / QUERY.length;
}

async function resultRows(bench: BenchPage): Promise<number> {
  return bench.page.locator(`${RESULTS} > li`).count();
}

export async function measureSearch(env: BenchEnv): Promise<SearchResult> {
  const app = await openSelection(env);
  let plain: BenchPage | undefined;
  try {
    plain = await open(
      env,
      await publishBaseline(env, 'select-station', await staticCopy(app.page)),
    );
    await installPlainSearch(plain);
    await typeQuery(app);
    await typeQuery(plain);
    const rounds: { app: number; baseline: number }[] = [];
    for (let round = 0; round < env.rounds; round++) {
      const appFirst = round % 2 === 0;
      const first = await typeQuery(appFirst ? app : plain);
      const second = await typeQuery(appFirst ? plain : app);
      const result = appFirst ? { app: first, baseline: second } : { app: second, baseline: first };
      rounds.push(result);
      env.log(
        `  search ${round + 1}: app ${result.app.toFixed(1)} ms, plain ${result.baseline.toFixed(1)} ms`,
      );
    }
    const results = await resultRows(app);
    const plainResults = await resultRows(plain);
    if (results !== plainResults) {
      throw new Error(`The app found ${results} stations, the baseline ${plainResults}`);
    }
    return { perKeystroke: ratioFigure(rounds), query: QUERY, results };
  } finally {
    await plain?.close();
    await app.close();
  }
}
