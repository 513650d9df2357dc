import { render, screen } from '@testing-library/preact';
import { actNow } from '../../test/act';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { FrameKey } from '../../platform/message_bars';
import { ScreenFrame } from '../../platform/screen_frame';
import { LoaderUtil } from './loader_util';

describe('LoaderUtil', () => {
  let fake: FakePlatform;
  let frameKey: FrameKey;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    frameKey = new FrameKey();
    render(
      <ScreenFrame frameKey={frameKey}>
        <p>content</p>
      </ScreenFrame>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const barText = () => document.querySelector('.message-bar')?.textContent ?? null;
  const advance = (ms: number) =>
    actNow(() => {
      vi.advanceTimersByTime(ms);
    });

  it('shows bars one at a time, in order, each for its own duration', () => {
    actNow(() => {
      LoaderUtil.showLoader(frameKey, 'eerste');
      LoaderUtil.showError(frameKey, 'tweede');
      LoaderUtil.showLoader(frameKey, 'derde');
    });
    expect(barText()).toBe('eerste');
    advance(29_999);
    expect(barText()).toBe('eerste');
    advance(1);
    expect(barText()).toBe('tweede');
    advance(4_999);
    expect(barText()).toBe('tweede');
    advance(1);
    expect(barText()).toBe('derde');
    advance(30_000);
    expect(barText()).toBeNull();
    expect(fake.announcer.texts).toEqual(['eerste', 'tweede', 'derde']);
  });

  it('hides whichever bar is visible, so an error replaces the loader at once', () => {
    actNow(() => LoaderUtil.showError(frameKey, 'fout'));
    actNow(() => LoaderUtil.hideLoader(frameKey));
    expect(barText()).toBeNull();

    actNow(() => {
      LoaderUtil.showLoader(frameKey, 'laden');
      LoaderUtil.hideLoader(frameKey);
      LoaderUtil.showError(frameKey, 'mislukt');
    });
    expect(barText()).toBe('mislukt');
  });

  it('keeps the bar away from the screen reader, which hears the announcement', () => {
    actNow(() => LoaderUtil.showLoader(frameKey, 'laden'));
    expect(document.querySelector('.message-bar')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('content')).toBeDefined();
  });

  it('skips a frame that does not exist but still announces', () => {
    const missing = new FrameKey();
    expect(() => {
      LoaderUtil.showLoader(missing, 'nergens');
      LoaderUtil.showError(missing, 'nergens fout');
      LoaderUtil.hideLoader(missing);
    }).not.toThrow();
    expect(fake.announcer.announcements).toEqual([
      { text: 'nergens', direction: 'ltr' },
      { text: 'nergens fout', direction: 'ltr' },
    ]);
  });
});
