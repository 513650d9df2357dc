/** Movement a pointer may make before a drag is told apart from a tap. */
const DRAG_SLOP_PX = 10;

export interface DragCallbacks {
  /** Whether a drag may begin where this pointer went down. */
  canStart(event: PointerEvent): boolean;
  /** Whether a movement past the slop is this gesture's; otherwise it is left to others. */
  claims(dx: number, dy: number): boolean;
  onMove(dx: number, dy: number): void;
  onEnd(dx: number, dy: number): void;
  /** The browser took the pointer over (it scrolls), or the drag was broken off. */
  onCancel(): void;
}

interface Track {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  claimed: boolean;
}

/**
 * One-axis drag on pointer events, for touch and mouse alike. A drag is claimed once
 * the pointer has moved past the slop in the gesture's direction; a movement in another
 * direction lets the pointer go (to scrolling, or to another gesture). A claimed drag
 * swallows the click that ends it, so a row under the finger is not also tapped.
 */
export class DragGesture {
  private track: Track | undefined;
  private swallowClick = false;

  constructor(private readonly callbacks: DragCallbacks) {}

  readonly onPointerDown = (event: PointerEvent): void => {
    this.swallowClick = false;
    if (!event.isPrimary || event.button > 0 || !this.callbacks.canStart(event)) return;
    this.track = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      claimed: false,
    };
  };

  readonly onPointerMove = (event: PointerEvent): void => {
    const track = this.track;
    if (track?.pointerId !== event.pointerId) return;
    const dx = event.clientX - track.startX;
    const dy = event.clientY - track.startY;
    if (!track.claimed) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return;
      if (!this.callbacks.claims(dx, dy)) {
        this.track = undefined;
        return;
      }
      track.claimed = true;
      if (event.currentTarget instanceof Element) {
        event.currentTarget.setPointerCapture(event.pointerId);
      }
    }
    this.callbacks.onMove(dx, dy);
  };

  readonly onPointerUp = (event: PointerEvent): void => {
    const track = this.track;
    if (track?.pointerId !== event.pointerId) return;
    this.track = undefined;
    if (!track.claimed) return;
    this.swallowClick = true;
    this.callbacks.onEnd(event.clientX - track.startX, event.clientY - track.startY);
  };

  readonly onPointerCancel = (event: PointerEvent): void => {
    const track = this.track;
    if (track?.pointerId !== event.pointerId) return;
    this.track = undefined;
    if (track.claimed) this.callbacks.onCancel();
  };

  readonly onClickCapture = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  /** Whether a touch at this point moves the way this gesture wants (to keep it from scrolling). */
  wants(x: number, y: number): boolean {
    const track = this.track;
    if (!track) return false;
    return track.claimed || this.callbacks.claims(x - track.startX, y - track.startY);
  }
}
