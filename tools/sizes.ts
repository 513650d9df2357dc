import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The most the initial JS + CSS may weigh, in gzip bytes (25 KB); fonts and images are not counted. */
export const INITIAL_GZIP_BUDGET_BYTES = 25_000;

interface Bytes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

interface InitialAsset extends Bytes {
  readonly path: string;
  readonly kind: 'js' | 'css';
}

export interface InitialSizes {
  readonly assets: readonly InitialAsset[];
  readonly js: Bytes;
  readonly css: Bytes;
  readonly total: Bytes;
}

const TAG = /<(script|link)\b([^>]*)>/gi;

function attribute(attributes: string, name: string): string | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attributes);
  return match?.[1];
}

/**
 * What the page fetches before any script runs: the module entry and its static imports
 * (module preloads), and the style sheets. Fonts and images are not counted.
 */
export function initialAssetPaths(indexHtml: string): { path: string; kind: 'js' | 'css' }[] {
  const found: { path: string; kind: 'js' | 'css' }[] = [];
  for (const [, tag = '', attributes = ''] of indexHtml.matchAll(TAG)) {
    if (tag.toLowerCase() === 'script') {
      const src = attribute(attributes, 'src');
      if (src && attribute(attributes, 'type') === 'module') found.push({ path: src, kind: 'js' });
      continue;
    }
    const rel = attribute(attributes, 'rel');
    const href = attribute(attributes, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') found.push({ path: href, kind: 'js' });
    else if (rel === 'stylesheet') found.push({ path: href, kind: 'css' });
  }
  return found;
}

/** Gzip at level 9 and brotli at quality 11: what a static host precompresses to. */
function compressedSizes(content: Buffer): Bytes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

function sum(items: readonly Bytes[]): Bytes {
  return items.reduce(
    (total, item) => ({
      raw: total.raw + item.raw,
      gzip: total.gzip + item.gzip,
      brotli: total.brotli + item.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The scripts written into the page itself; data in a script element (the texts) is no code. */
export function inlineScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes = '', code = '']) => {
      const type = attribute(attributes, 'type');
      return !attribute(attributes, 'src') && code.trim() !== '' && (!type || type === 'module');
    })
    .map(([, , code = '']) => code);
}

/**
 * The initial JS and CSS of a production build in `distDir`, as its index.html names them,
 * and the scripts in the page itself.
 */
export async function initialSizes(distDir: string): Promise<InitialSizes> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const assets: InitialAsset[] = [];
  for (const { path, kind } of initialAssetPaths(html)) {
    const content = await readFile(join(distDir, path.replace(/^\//, '')));
    assets.push({ path, kind, ...compressedSizes(content) });
  }
  inlineScripts(html).forEach((code, index) =>
    assets.push({
      path: `index.html, script ${index + 1}`,
      kind: 'js',
      ...compressedSizes(Buffer.from(code)),
    }),
  );
  const js = sum(assets.filter((asset) => asset.kind === 'js'));
  const css = sum(assets.filter((asset) => asset.kind === 'css'));
  return { assets, js, css, total: sum([js, css]) };
}
