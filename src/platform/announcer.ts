// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { TextDirection } from './geometry';

/** Speaks a text through the screen reader, without moving the focus. */
export interface Announcer {
  /** Queues `text`; the returned function takes it back, out of the queue or the region. */
  announce(text: string, direction: TextDirection): () => void;
  /** Speaks a change the traveller must hear at once, interrupting what is being read. */
  alert(text: string, direction: TextDirection): void;
}

interface Announcement {
  readonly text: string;
  readonly direction: TextDirection;
}

/** Each text stays in the region at least this long, about the time it takes to be read… */
const readingMs = (text: string) => Math.max(1_000, text.length * 60);
/** …and leaves it this long after, so that reading the page later skips it. */
const KEEP_MS = 10_000;

/**
 * A polite live region that exists, empty, from start. Texts come one at a time, each
 * after the region has been cleared for a frame, so the same text twice is heard twice;
 * a text waits until the one before has been in the region long enough to be read.
 */
export class LiveRegionAnnouncer implements Announcer {
  private readonly region: HTMLElement;
  private readonly queue: Announcement[] = [];
  /** In the region, or about to be. */
  private shown: Announcement | undefined;
  /** Whether the text shown has had its time, so that the next may replace it. */
  private read = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly alerts: AssertiveRegion;

  constructor(doc: Document = document) {
    const region = doc.createElement('div');
    region.id = 'announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'visually-hidden';
    doc.body.append(region);
    this.region = region;
    this.alerts = new AssertiveRegion(doc);
  }

  alert(text: string, direction: TextDirection): void {
    this.alerts.write(text, direction);
  }

  announce(text: string, direction: TextDirection): () => void {
    let announcement = this.queue.find((waiting) => waiting.text === text);
    if (!announcement) this.queue.push((announcement = { text, direction }));
    if (this.read) this.next();
    return () => {
      const index = this.queue.indexOf(announcement);
      if (index >= 0) this.queue.splice(index, 1);
      else if (this.shown === announcement) this.next();
    };
  }

  private next(): void {
    clearTimeout(this.timer);
    const region = this.region;
    region.textContent = '';
    const announcement = (this.shown = this.queue.shift());
    this.read = !announcement;
    if (!announcement) return;
    region.dir = announcement.direction;
    requestAnimationFrame(() => {
      if (this.shown !== announcement) return;
      region.textContent = announcement.text;
      this.timer = setTimeout(() => {
        this.read = true;
        this.timer = setTimeout(() => this.next(), this.queue.length ? 0 : KEEP_MS);
      }, readingMs(announcement.text));
    });
  }
}

/** An assertive live region, empty from start; an alert stays in it for a while, as above. */
class AssertiveRegion {
  private readonly region: HTMLElement;
  private clearing: ReturnType<typeof setTimeout> | undefined;

  constructor(doc: Document) {
    this.region = doc.createElement('div');
    this.region.id = 'alerts';
    this.region.setAttribute('aria-live', 'assertive');
    this.region.className = 'visually-hidden';
    doc.body.append(this.region);
  }

  write(text: string, direction: TextDirection): void {
    clearTimeout(this.clearing);
    this.region.dir = direction;
    this.region.textContent = text;
    this.clearing = setTimeout(() => (this.region.textContent = ''), KEEP_MS);
  }
}
