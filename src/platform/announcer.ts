import type { TextDirection } from './geometry';

/** Speaks a text through the screen reader, without moving the focus. */
export interface Announcer {
  announce(text: string, direction: TextDirection): void;
  /** Speaks a change the traveller must hear at once, interrupting what is being read. */
  alert(text: string, direction: TextDirection): void;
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
