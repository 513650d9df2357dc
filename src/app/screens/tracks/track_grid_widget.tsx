// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { WithBuildContext } from '../../components/build_context';
import { AppLocalizations } from '../../localization/app_localizations';
import { TrackFace } from './track_item_widget';

const GRID_MARK_SIZE = 20;
const GRID_FONT_SIZE = 44;

/** A platform tile that fills its grid cell, read as "Spoor 5a". */
export function TrackGridWidget({ track }: { track: string }) {
  return (
    <span class="track-grid-tile">
      <TrackFace track={track} fontSize={GRID_FONT_SIZE} markSize={GRID_MARK_SIZE} />
      <span class="visually-hidden">
        <WithBuildContext>
          {(context) => getTrackSemanticsLabel(AppLocalizations.of(context).text('spoor'), track)}
        </WithBuildContext>
      </span>
    </span>
  );
}

function getTrackSemanticsLabel(spoor: string, track: string): string {
  return `${spoor} ${track}`;
}
