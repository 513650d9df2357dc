// Draws the operator's mark, a "QX" wordmark, in colour and in grey, as PNGs for 2x
// displays (shown at 36 x 14). Run: node scripts/draw_operator_marks.mjs
import { chromium } from 'playwright-core';
import { ensureChromium } from '../tools/chromium.mjs';

const MARKS = [
  ['public/assets/images/qx_logo.png', '#003082'],
  ['public/assets/images/qx_logo_grey.png', '#6D6E70'],
];

const wordmark = (colour) => `
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="28" viewBox="0 0 72 28">
  <g fill="none" stroke="${colour}" stroke-width="4.5" stroke-linecap="round">
    <circle cx="25" cy="14" r="9" />
    <path d="M28 17.5 L34.5 24.5" />
    <path d="M41 5 L55 23 M55 5 L41 23" />
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 72, height: 28 } });
  for (const [path, colour] of MARKS) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${wordmark(colour)}</body></html>`,
    );
    await page.screenshot({
      path,
      omitBackground: true,
      clip: { x: 0, y: 0, width: 72, height: 28 },
    });
  }
} finally {
  await browser.close();
}
