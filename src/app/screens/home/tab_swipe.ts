import { DragGesture } from './drag_gesture';

/** How far a page must be dragged before it turns to its neighbour. */
const SWIPE_THRESHOLD_PX = 56;
/** Dragging past the first or last page moves it only this fraction of the way. */
const EDGE_RESISTANCE = 0.3;

/** The pages as a swipe sees them: which is shown, how many, and where a drag has them. */
export interface SwipedPages {
  readonly selected: () => number;
  readonly count: () => number;
  readonly select: (index: number) => void;
  readonly setDragOffset: (offset: number | undefined) => void;
}

/** A horizontal swipe turns to the neighbouring page; a vertical one is left to scrolling. */
export function tabSwipe(pages: SwipedPages): DragGesture {
  return new DragGesture({
    canStart: () => true,
    claims: (dx, dy) => Math.abs(dx) > Math.abs(dy),
    onMove: (dx) => {
      const page = pages.selected();
      const pastEdge = (page === 0 && dx > 0) || (page === pages.count() - 1 && dx < 0);
      pages.setDragOffset(pastEdge ? dx * EDGE_RESISTANCE : dx);
    },
    onEnd: (dx) => {
      pages.setDragOffset(undefined);
      const page = pages.selected();
      if (dx <= -SWIPE_THRESHOLD_PX && page < pages.count() - 1) pages.select(page + 1);
      else if (dx >= SWIPE_THRESHOLD_PX && page > 0) pages.select(page - 1);
    },
    onCancel: () => pages.setDragOffset(undefined),
  });
}
