import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { useBuildContext } from '../../components/use_build_context';
import type { Pair } from '../../domain/common/pair';
import type { TrackInfo } from '../../domain/track/track_info';
import { AppLocalizations } from '../../localization/app_localizations';
import { TrackItemWidget } from '../tracks/track_item_widget';
import './track_chooser.css';

export interface TrackChooserProps {
  /** The two platforms offered. */
  readonly pair: Pair<TrackInfo>;
  readonly onChoose: (track: string) => void;
  readonly onClose: () => void;
}

/**
 * A modal choice between two platforms. Focus moves into it and returns, when it closes,
 * to what had it before; Escape and a tap beside it close it, and Escape goes no further,
 * so the screen below stays open.
 */
export function TrackChooser({ pair, onChoose, onClose }: TrackChooserProps) {
  const title = AppLocalizations.of(useBuildContext()).text('composed_track_chooser_title');
  const tracks = [pair.first, pair.second].flatMap((track) =>
    track === undefined ? [] : [track.toString()],
  );
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  /** Closes the dialog and gives the focus back; a choice does so before it opens a screen. */
  const closing = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const opener = element.ownerDocument.activeElement;
    element.showModal();
    element.querySelector('button')?.focus();
    closing.current = () => {
      if (element.open) element.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    return () => closing.current();
  }, []);

  return (
    <dialog
      ref={dialog}
      class="home__chooser"
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
      onCancel={(event) => {
        // The system's own close (such as Android back) goes through the screen's state.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // The dialog element itself is only hit on its backdrop.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div class="home__chooser-body">
        <h2 id={titleId} class="home__chooser-title">
          {title}
        </h2>
        <div class="home__chooser-tracks">
          {tracks.map((track, index) => (
            // Two sections may show alike (5b and 5a-b), so the position is the key.
            <button
              key={index}
              type="button"
              class="home__chooser-track"
              onClick={() => {
                // The screen opened next returns the focus to the opener, not to this button.
                closing.current();
                onChoose(track);
              }}
            >
              <span aria-hidden="true">
                <TrackItemWidget track={track} size={100} fontSize={44} />
              </span>
              <span class="visually-hidden">{`Spoor ${track}`}</span>
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
