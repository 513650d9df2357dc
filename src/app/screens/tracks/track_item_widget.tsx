import { useLayoutEffect, useRef } from 'preact/hooks';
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

/**
 * Shrinks the text when it would run over the border or the corner square (12-13 on a
 * small tile, or a large user text size); it is refitted when either resizes.
 */
function useFitToTile(text: { readonly current: HTMLElement | null }, markSize: number): void {
  useLayoutEffect(() => {
    const element = text.current;
    const face = element?.parentElement;
    if (!element || !face) return undefined;
    const fit = () => {
      // Layout sizes, which a scale does not change, so refitting never feeds itself.
      const scale = fittingScale(
        { width: element.offsetWidth, height: element.offsetHeight },
        { width: face.clientWidth, height: face.clientHeight },
        markSize,
      );
      element.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    observer.observe(face);
    return () => observer.disconnect();
  }, [text, markSize]);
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
  const text = useRef<HTMLSpanElement>(null);
  useFitToTile(text, markSize);
  return (
    <span class="track-face" aria-hidden="true">
      <span class="track-face__mark" style={{ width: `${markSize}px`, height: `${markSize}px` }} />
      <span ref={text} class="track-face__text" style={{ fontSize: `${fontSize / 16}rem` }}>
        {track}
      </span>
    </span>
  );
}

export interface TrackItemWidgetProps {
  readonly track: string;
  /** Side of the square, in px. */
  readonly size: number;
  readonly fontSize: number;
}

/** A platform tile of a fixed size. Its own spoken label is only "Spoor": users give a better one. */
export function TrackItemWidget({ track, size, fontSize }: TrackItemWidgetProps) {
  return (
    <span class="track-item" style={{ width: `${size}px`, height: `${size}px` }}>
      <TrackFace track={track} fontSize={fontSize} markSize={size / 5} />
      <span class="visually-hidden">Spoor</span>
    </span>
  );
}
