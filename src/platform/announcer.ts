import type { TextDirection } from './geometry';

/** Speaks a text through the screen reader, without moving the focus. */
export interface Announcer {
  announce(text: string, direction: TextDirection): void;
}

/**
 * A polite live region that exists, empty, from start. Each announcement first clears
 * the region and writes the text on the next frame, so the same text twice is heard twice.
 */
/** How long an announcement stays in the region, so that reading the page later skips it. */
const KEEP_MS = 10_000;

export class LiveRegionAnnouncer implements Announcer {
  private readonly region: HTMLElement;
  private pending: number | undefined;
  private clearing: ReturnType<typeof setTimeout> | undefined;

  constructor(doc: Document = document) {
    const region = doc.createElement('div');
    region.id = 'announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'visually-hidden';
    doc.body.append(region);
    this.region = region;
  }

  announce(text: string, direction: TextDirection): void {
    const view = this.region.ownerDocument.defaultView;
    if (this.pending !== undefined) view?.cancelAnimationFrame(this.pending);
    clearTimeout(this.clearing);
    this.region.textContent = '';
    this.region.dir = direction;
    const write = () => {
      this.pending = undefined;
      this.region.textContent = text;
      this.clearing = setTimeout(() => (this.region.textContent = ''), KEEP_MS);
    };
    if (view) this.pending = view.requestAnimationFrame(write);
    else write();
  }
}
