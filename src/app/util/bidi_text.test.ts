import { describe, expect, it } from 'vitest';
import { isolated } from './bidi_text';

describe('isolated', () => {
  it.each([
    ['Utrecht C.', 'Utrecht C.'],
    ['Zwolle 🚆 12:04, spoor 5a', 'Zwolle 🚆 12:04, spoor 5a'],
    ['e\u0301\u0301\u0301', 'e\u0301\u0301\u0301'],
    ['\u202eAmersfoort', '\u2068\u202eAmersfoort\u2069'],
    ['תל אביב', '\u2068תל אביב\u2069'],
    ['الرياض', '\u2068الرياض\u2069'],
    ['\u{10900}', '\u2068\u{10900}\u2069'],
  ])('%j becomes %j', (text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});
