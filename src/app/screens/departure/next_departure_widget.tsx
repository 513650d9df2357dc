import type { Departure } from '../../domain/departures/departure';
import { useBuildContext } from '../../components/use_build_context';
import { TrackChangeBadge, trackChangeLabel } from '../../components/track_change_badge';
import { AppLocalizations } from '../../localization/app_localizations';
import { spokenText } from '../../util/spoken_text';

/**
 * The foot panel with the departure after the first one, struck through when cancelled
 * and with a changed platform marked. It does not show the operator, and the screen
 * reader hears it as one text.
 */
export function NextDepartureWidget({ departure }: { departure: Departure }) {
  const texts = AppLocalizations.of(useBuildContext());
  const title = texts.text('next_train_title');
  const cancelled = departure.cancelled === true ? 'next-departure--cancelled' : '';
  const category = departure.getCategoryName();
  return (
    <footer class="next-departure">
      <span class="visually-hidden">
        {spokenText(
          title,
          // The time's label says "vervallen" too: the strike-through is not heard.
          departure.getTimeLabel(),
          departure.getDelayLabel(),
          category,
          departure.direction,
          trackChangeLabel(departure, texts),
          departure.getAllMessagesConcatenated(),
        )}
      </span>
      <div aria-hidden="true">
        <div class="next-departure__title">{title}</div>
        <div class="next-departure__run">
          <span>
            <span class={`next-departure__time ${cancelled}`}>{departure.getTime()}</span>
            <span class="next-departure__delay">{departure.getDelayInMinutes()}</span>
          </span>
          <span class={cancelled}>{category}</span>
          <span class={cancelled}>{departure.direction}</span>
          <TrackChangeBadge departure={departure} texts={texts} />
          {NextDepartureWidget.getMessagesWidget(departure, 'next-departure__messages')}
        </div>
      </div>
    </footer>
  );
}

/** The departure's messages, one per line, in `textStyle` with 8 above and below; or nothing. */
NextDepartureWidget.getMessagesWidget = function getMessagesWidget(
  departure: Departure,
  textStyle: string,
) {
  const messages = departure.getAllMessagesConcatenated();
  return messages === '' ? null : <div class={`departure-messages ${textStyle}`}>{messages}</div>;
};
