import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { INITIAL_MODULES_FILE } from '../../tools/build';
import {
  INITIAL_GZIP_BUDGET_BYTES,
  initialAssetPaths,
  initialSizes,
  inlineScripts,
} from '../../tools/sizes';
import { E2E_DIST } from './support/app_server';

describe('initial assets of the production build', () => {
  it('keeps the initial JS and CSS within the gzip budget', async () => {
    // The build of the global set-up, which every browser test opens.
    const sizes = await initialSizes(E2E_DIST);
    const listing = sizes.assets.map((asset) => `${asset.path}: ${asset.gzip} B`).join(', ');
    // The entry, its style sheet and the boot script in the page.
    expect(sizes.assets.map((asset) => asset.kind).sort()).toEqual(['css', 'js', 'js']);
    expect(sizes.total.gzip, listing).toBeLessThanOrEqual(INITIAL_GZIP_BUDGET_BYTES);
  });

  // So that whoever changes one knows each byte counts against the budget.
  it('holds only modules whose opening comment says they are in the initial bundle', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const modules = (await readFile(join(E2E_DIST, INITIAL_MODULES_FILE), 'utf8')).split('\n');
    expect(modules).toContain('src/main.tsx');
    const unmarked: string[] = [];
    for (const path of modules) {
      const opening = (await readFile(join(root, path), 'utf8')).slice(0, 300);
      if (!opening.includes(INITIAL_BUNDLE_MARK)) unmarked.push(path);
    }
    expect(unmarked).toEqual([]);
  });
});

const INITIAL_BUNDLE_MARK = 'In the initial bundle';

describe('inlineScripts', () => {
  it('counts the code written into the page, not the data in it nor a script by address', () => {
    const html = `
      <script>boot()</script>
      <script type="module">start()</script>
      <script type="application/json" data-asset="assets/lang/nl.json">{"a":"b"}</script>
      <script type="module" src="/static/index-1.js"></script>`;
    expect(inlineScripts(html)).toEqual(['boot()', 'start()']);
  });
});

describe('initialAssetPaths', () => {
  it('counts the module entry, its preloads and the style sheets, not fonts or icons', () => {
    const html = `
      <link rel="icon" href="/assets/images/favicon-32.png" />
      <link rel="preload" href="/assets/fonts/a.woff2" as="font" crossorigin />
      <script type="module" crossorigin src="/static/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/static/shared-2.js">
      <link rel="stylesheet" crossorigin href="/static/index-3.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="/legacy.js"></script>`;
    expect(initialAssetPaths(html)).toEqual([
      { path: '/static/index-1.js', kind: 'js' },
      { path: '/static/shared-2.js', kind: 'js' },
      { path: '/static/index-3.css', kind: 'css' },
    ]);
  });
});
