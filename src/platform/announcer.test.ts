import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRegionAnnouncer } from './announcer';

describe('LiveRegionAnnouncer', () => {
  let announcer: LiveRegionAnnouncer;
  /** Every text the region held, in order, empty ones left out. */
  let said: string[];
  let observer: MutationObserver;

  beforeEach(() => {
    vi.useFakeTimers();
    announcer = new LiveRegionAnnouncer();
    said = [];
    const region = document.getElementById('announcer')!;
    observer = new MutationObserver(() => {
      if (region.textContent) said.push(region.textContent);
    });
    observer.observe(region, { childList: true, characterData: true, subtree: true });
  });

  afterEach(() => {
    observer.disconnect();
    document.getElementById('announcer')?.remove();
    vi.useRealTimers();
  });

  const region = () => document.getElementById('announcer')!.textContent;
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('gives each of two texts of one frame its time in the region, in order', async () => {
    announcer.announce('Stations worden opgehaald', 'ltr');
    announcer.announce('Stations dichtbij, 3 gevonden', 'ltr');
    await advance(20);
    expect(region()).toBe('Stations worden opgehaald');
    await advance(1_000);
    expect(region()).toBe('Stations worden opgehaald');
    await advance(2_000);
    expect(region()).toBe('Stations dichtbij, 3 gevonden');
    await advance(20_000);
    expect(region()).toBe('');
    expect(said).toEqual(['Stations worden opgehaald', 'Stations dichtbij, 3 gevonden']);
  });

  it('takes a text back out of the queue, or out of the region at once', async () => {
    const loading = announcer.announce('Vertrektijden worden opgehaald', 'ltr');
    const waiting = announcer.announce('Sporen worden opgehaald', 'ltr');
    announcer.announce('Vertrektijden opgehaald: 6', 'ltr');
    await advance(20);
    waiting();
    loading();
    await advance(20);
    expect(region()).toBe('Vertrektijden opgehaald: 6');
    expect(said).toEqual(['Vertrektijden worden opgehaald', 'Vertrektijden opgehaald: 6']);
  });

  it('says a text once while it waits, and again once it has been said', async () => {
    announcer.announce('Eerste', 'ltr');
    announcer.announce('12 zoekresultaten gevonden', 'ltr');
    announcer.announce('12 zoekresultaten gevonden', 'ltr');
    await advance(3_000);
    announcer.announce('12 zoekresultaten gevonden', 'ltr');
    await advance(3_000);
    expect(said).toEqual(['Eerste', '12 zoekresultaten gevonden', '12 zoekresultaten gevonden']);
  });
});
