import { TrackFace } from './track_face';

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
