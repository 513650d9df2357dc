import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// happy-dom has no font loading; the one-line text listens for fonts that arrive late.
if (!('fonts' in document)) {
  Object.defineProperty(document, 'fonts', { value: new EventTarget(), configurable: true });
}

afterEach(() => {
  cleanup();
});
