import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadModule } from './module_preload';

/** The links the helper puts in the head, kept out of the document so none is fetched. */
let appended: HTMLLinkElement[] = [];

beforeEach(() => {
  appended = [];
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    appended.push(...(nodes as HTMLLinkElement[]));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('preloadModule', () => {
  it('runs the chunk once its style sheet is in, fetching its imports alongside, each once', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const loaded = preloadModule(load, ['static/a.js', 'static/a.css']);
    void preloadModule(() => Promise.resolve(), ['static/a.js', 'static/a.css']);
    expect(appended.map((link) => [link.rel, link.getAttribute('href')])).toEqual([
      ['modulepreload', '/static/a.js'],
      ['stylesheet', '/static/a.css'],
    ]);
    await settle();
    expect(load).not.toHaveBeenCalled();

    appended[1]?.onload?.(new Event('load'));
    await expect(loaded).resolves.toBe('chunk');
  });

  it('fails without running the chunk when its style sheet cannot be had, and tries again next time', async () => {
    const load = vi.fn(() => Promise.resolve());
    const failed = preloadModule(load, ['static/b.css']);
    appended[0]?.onerror?.(new Event('error'));
    await expect(failed).rejects.toThrow('/static/b.css');
    expect(load).not.toHaveBeenCalled();

    const again = preloadModule(load, ['static/b.css']);
    expect(appended).toHaveLength(2);
    appended[1]?.onload?.(new Event('load'));
    await again;
    expect(load).toHaveBeenCalledTimes(1);
  });
});
