import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { BenchEnv } from './env';

/** Where the baseline pages lie in the served build. */
const BASELINE_DIR = 'bench-baseline';
/** Sets the mark named by its tag's `data-mark` after the first frame, as the app does. */
const MARK_SCRIPT = 'mark.js';
const MARK_SCRIPT_SOURCE =
  'const mark = document.currentScript.dataset.mark;\n' +
  'requestAnimationFrame(() => setTimeout(() => performance.mark(mark), 0));\n';
/** The hand-written page: its markup around a script that does the app's work by hand. */
const VANILLA_DIR = fileURLToPath(new URL('vanilla/', import.meta.url));
const STYLESHEETS_SLOT = '<!-- stylesheets -->';

/**
 * Installed in the page before its scripts: when the page sets `mark`, a copy of the
 * document as it stands at that moment is kept, for `staticCopy` to read.
 */
export function copyDocumentAtMark(mark: string): void {
  const setMark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    if (name === mark && !Reflect.has(window, '__qxAtMark')) {
      Reflect.set(window, '__qxAtMark', document.documentElement.cloneNode(true));
    }
    return setMark(name, options);
  };
}

/**
 * The page as plain HTML without any script of the app: the same markup, style sheets,
 * font and images, with every address made absolute so it holds at any path. With
 * `atMark`, the document as `copyDocumentAtMark` kept it, else as it stands now; what
 * the page fetches for its scripts alone (module and data preloads) is left out. With
 * `mark`, a User Timing mark of that name is set after the first frame.
 */
export async function staticCopy(
  page: Page,
  options: { atMark?: boolean; mark?: string } = {},
): Promise<string> {
  const html = await page.evaluate(
    ({ atMark, mark, script }) => {
      const kept: unknown = atMark
        ? Reflect.get(window, '__qxAtMark')
        : document.documentElement.cloneNode(true);
      if (!(kept instanceof HTMLElement)) throw new Error('No copy of the document');
      const root = kept;
      const leaveOut =
        'script, link[rel="modulepreload"], link[rel="preload"][as="fetch"], ' +
        'meta[http-equiv="Content-Security-Policy"]';
      for (const element of root.querySelectorAll(leaveOut)) element.remove();
      for (const [selector, name] of [
        ['[src]', 'src'],
        ['link[href]', 'href'],
      ] as const) {
        for (const element of root.querySelectorAll(selector)) {
          const address = new URL(element.getAttribute(name) ?? '', document.baseURI);
          element.setAttribute(name, `${address.pathname}${address.search}`);
        }
      }
      if (mark !== undefined) {
        const tag = document.createElement('script');
        tag.src = script;
        tag.dataset.mark = mark;
        root.querySelector('body')?.append(tag);
      }
      return `<!doctype html>\n${root.outerHTML}`;
    },
    {
      atMark: options.atMark ?? false,
      mark: options.mark,
      script: `/${BASELINE_DIR}/${MARK_SCRIPT}`,
    },
  );
  return html;
}

/** The style sheets a static copy links, in its order. */
export function stylesheetsOf(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((match) => match[0]);
}

/** Writes a baseline page (and the mark script) into the served build; answers its address. */
export async function publishBaseline(env: BenchEnv, name: string, html: string): Promise<string> {
  const dir = join(env.distDir, BASELINE_DIR);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, MARK_SCRIPT), MARK_SCRIPT_SOURCE);
  await writeFile(join(dir, `${name}.html`), html);
  return `${env.baseUrl}/${BASELINE_DIR}/${name}.html`;
}

/**
 * Publishes the hand-written board page, linking `stylesheets` (the app's, as it has them
 * when the board is painted); answers its address.
 */
export async function publishVanillaBoard(
  env: BenchEnv,
  stylesheets: readonly string[],
): Promise<string> {
  const dir = join(env.distDir, BASELINE_DIR);
  await mkdir(dir, { recursive: true });
  await copyFile(join(VANILLA_DIR, 'board.js'), join(dir, 'vanilla-board.js'));
  const template = await readFile(join(VANILLA_DIR, 'board.html'), 'utf8');
  if (!template.includes(STYLESHEETS_SLOT)) throw new Error('The vanilla page has no style slot');
  return publishBaseline(
    env,
    'vanilla-board',
    template.replace(STYLESHEETS_SLOT, stylesheets.join('\n    ')),
  );
}
