import { describe, expect, it } from 'vitest';
import { isPositionTimeout } from './capacitor';

describe('isPositionTimeout', () => {
  it.each([
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, true],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'Request timeout while locating' }, false],
    [new Error('Location timeout'), false],
    ['OS-PLUG-GLOC-0010', false],
    [undefined, false],
  ])('reads %o as a time-out: %s', (error, expected) => {
    expect(isPositionTimeout(error)).toBe(expected);
  });
});
