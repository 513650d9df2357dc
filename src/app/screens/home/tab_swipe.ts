import { DragGesture } from './drag_gesture';

/** How far a page must be dragged before it turns to its neighbour. */
const SWIPE_THRESHOLD_PX = 56;
/** Dragging past the first or last page moves it only this fraction of the way. */
const EDGE_RESISTANCE = 0.3;

export interface SwipedPages {
  /** The page shown and how many there are, as they stand when the finger moves. */
  readonly pages: () => { readonly selected: number; readonly count: number };
  readonly select: (index: number) => void;
  /** How far the pages follow the finger; nothing once it has let go. */
  readonly drag: (offset: number | undefined) => void;
}

/**
 * The swipe between the tab pages: a horizontal drag turns to the neighbouring page, a
 * vertical one is left to the page's scrolling.
 */
export function tabSwipe({ pages, select, drag }: SwipedPages): DragGesture {
  return new DragGesture({
    canStart: () => true,
    claims: (dx, dy) => Math.abs(dx) > Math.abs(dy),
    onMove: (dx) => {
      const { selected, count } = pages();
      const pastEdge = (selected === 0 && dx > 0) || (selected === count - 1 && dx < 0);
      drag(pastEdge ? dx * EDGE_RESISTANCE : dx);
    },
    onEnd: (dx) => {
      drag(undefined);
      const { selected, count } = pages();
      if (dx <= -SWIPE_THRESHOLD_PX && selected < count - 1) select(selected + 1);
      else if (dx >= SWIPE_THRESHOLD_PX && selected > 0) select(selected - 1);
    },
    onCancel: () => drag(undefined),
  });
}
