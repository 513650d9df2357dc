import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { qxBlue, qxCancelledGrey, qxCerulean, qxCherry, qxLightPink, qxYellow } from './colors';
import { cssColor } from './css_color';

// Read as a file: the test runner hands style sheets to modules as empty.
const styles = readFileSync(fileURLToPath(import.meta.resolve('../../styles.css')), 'utf8');

describe('brand colours', () => {
  // The style sheets draw with the custom properties, the code with the constants: one palette.
  it.each([
    ['--qx-blue', qxBlue],
    ['--qx-yellow', qxYellow],
    ['--qx-cherry', qxCherry],
    ['--qx-cerulean', qxCerulean],
    ['--qx-light-pink', qxLightPink],
    ['--qx-cancelled-grey', qxCancelledGrey],
  ])('%s is the colour of its constant', (property, colour) => {
    expect(styles).toContain(`${property}: ${cssColor(colour)};`);
  });

  it('writes a translucent colour as rgba', () => {
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.5019607843137255)');
  });
});
