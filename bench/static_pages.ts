import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchEnv } from './env';

/** Where the baseline pages lie in the served build. */
const BASELINE_DIR = 'bench-baseline';

/**
 * The page as it now stands, as plain HTML without any script of the app: the same
 * markup, style sheet, font and images. With `mark`, a User Timing mark of that name is
 * set after the first frame, as the app sets its own.
 */
export async function staticCopy(page: Page, mark?: string): Promise<string> {
  const html = await page.evaluate(() => {
    const root = document.documentElement.cloneNode(true);
    if (!(root instanceof HTMLElement)) throw new Error('No document element');
    const leaveOut =
      'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]';
    for (const element of root.querySelectorAll(leaveOut)) element.remove();
    return `<!doctype html>\n${root.outerHTML}`;
  });
  if (mark === undefined) return html;
  const script =
    '<script>requestAnimationFrame(() => setTimeout(() => ' +
    `performance.mark(${JSON.stringify(mark)}), 0));</script>`;
  return html.replace(/<\/body>/i, `${script}</body>`);
}

/** Writes a baseline page into the served build; answers its address. */
export async function publishBaseline(env: BenchEnv, name: string, html: string): Promise<string> {
  const dir = join(env.distDir, BASELINE_DIR);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, `${name}.html`), html);
  return `${env.baseUrl}/${BASELINE_DIR}/${name}.html`;
}
