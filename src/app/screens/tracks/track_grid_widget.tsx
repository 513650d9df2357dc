// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { Departure } from '../../domain/departures/departure';
import type { AppLocalizations } from '../../localization/app_localizations';
import { spokenText } from '../../util/spoken_text';
import { TrackFace } from './track_face';

const GRID_MARK_SIZE = 20;
const GRID_FONT_SIZE = 44;

export interface TrackGridWidgetProps {
  readonly track: string;
  /** The train the platform's board would show first, if one is known. */
  readonly next?: Departure;
  readonly texts: AppLocalizations;
}

/**
 * A platform tile as wide as its grid cell, and under it the next train from there: time,
 * delay (or "vervallen") and destination, read in that order after the platform.
 */
export function TrackGridWidget({ track, next, texts }: TrackGridWidgetProps) {
  const cancelled = next?.cancelled === true;
  return (
    <span class="track-grid-tile">
      <span class="track-grid-tile__face">
        <TrackFace track={track} fontSize={GRID_FONT_SIZE} markSize={GRID_MARK_SIZE} />
      </span>
      {next && (
        <span class="track-grid-tile__next" aria-hidden="true">
          <span class={cancelled ? 'track-grid-tile__cancelled' : ''}>{next.getTime()}</span>{' '}
          <span class="track-grid-tile__delay">
            {cancelled ? texts.text('cancelled') : next.getDelayInMinutes()}
          </span>
          <br />
          {next.direction}
        </span>
      )}
      <span class="visually-hidden">
        {spokenText(
          `${texts.text('spoor')} ${track}`,
          // The time's label says "vervallen", which stands in the delay's place.
          next?.getTimeLabel(),
          cancelled ? '' : next?.getDelayLabel(),
          next?.direction,
        )}
      </span>
    </span>
  );
}
