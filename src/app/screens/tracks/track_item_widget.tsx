import './tracks.css';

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
      <span class="track-face__text" style={{ fontSize: `${fontSize / 16}rem` }}>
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
