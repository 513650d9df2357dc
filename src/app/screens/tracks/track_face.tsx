// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import './tracks.css';

/** Room kept free between the platform text and the border on either side. */
const TEXT_INSET_PX = 2;

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * How far the centred text must shrink to stay inside the tile and off its corner
 * square (clear of it above or beside it); 1 when it fits as it is.
 */
export function fittingScale(text: BoxSize, inner: BoxSize, markSize: number): number {
  if (text.width <= 0 || text.height <= 0) return 1;
  const across = (inner.width - 2 * TEXT_INSET_PX) / text.width;
  const clearOfMark = Math.max(
    (inner.height - 2 * markSize) / text.height,
    (inner.width - 2 * markSize) / text.width,
  );
  return Math.max(0, Math.min(1, across, clearOfMark));
}

/** Measures one tile's text and answers how to scale it; the scaling is done later. */
type Measure = () => () => void;

const measures = new Map<Element, Measure>();
let resizes: ResizeObserver | undefined;

/**
 * Fits tiles in one go: every tile is measured first, then every text scaled. Measuring a
 * tile right after the one before it was scaled, or while the rest is still being put in
 * place, would lay the whole page out again for every tile.
 */
function refit(targets: Iterable<Element>): void {
  const due = new Set<Measure>();
  for (const target of targets) {
    const measure = measures.get(target);
    if (measure) due.add(measure);
  }
  const scalings = [...due].map((measure) => measure());
  for (const scale of scalings) scale();
}

/** Fits `elements` now (once they are laid out) and whenever one of them resizes. */
function watch(elements: readonly Element[], measure: Measure): () => void {
  if (resizes === undefined && typeof ResizeObserver !== 'undefined') {
    // Its first notice comes after the first layout, before the first paint.
    resizes = new ResizeObserver((entries) => refit(entries.map((entry) => entry.target)));
  }
  for (const element of elements) {
    measures.set(element, measure);
    resizes?.observe(element);
  }
  if (!resizes) queueMicrotask(() => refit(elements));
  return () => {
    for (const element of elements) {
      measures.delete(element);
      resizes?.unobserve(element);
    }
  };
}

/** Per corner-square size, one ref for every tile, so that a redraw leaves the fitting be. */
const fitters = new Map<number, (text: HTMLElement | null) => (() => void) | undefined>();

/**
 * The ref of a tile's text that shrinks it when it would run over the border or the corner
 * square (12-13 on a small tile, or a large user text size); it is refitted when either
 * resizes, and no longer once the tile is gone.
 */
function fitToTile(markSize: number) {
  let fitter = fitters.get(markSize);
  if (!fitter) {
    fitter = (element) => {
      const face = element?.parentElement;
      if (!element || !face) return undefined;
      return watch([element, face], () => {
        // Layout sizes, which a scale does not change, so refitting never feeds itself.
        const scale = fittingScale(
          { width: element.offsetWidth, height: element.offsetHeight },
          { width: face.clientWidth, height: face.clientHeight },
          markSize,
        );
        const transform = scale < 1 ? `scale(${scale})` : '';
        return () => {
          if (element.style.transform !== transform) element.style.transform = transform;
        };
      });
    };
    fitters.set(markSize, fitter);
  }
  return fitter;
}

/** The drawn face of a platform tile: blue outline, a filled corner square, the platform centred. */
export function TrackFace({
  track,
  fontSize,
  markSize,
}: {
  track: string;
  fontSize: number;
  markSize: number;
}) {
  return (
    <span class="track-face" aria-hidden="true">
      <span class="track-face__mark" style={{ width: `${markSize}px`, height: `${markSize}px` }} />
      <span
        ref={fitToTile(markSize)}
        class="track-face__text"
        style={{ fontSize: `${fontSize / 16}rem` }}
      >
        {track}
      </span>
    </span>
  );
}
