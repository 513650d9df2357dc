import type { Departure } from '../../domain/departures/departure';
import { useBuildContext } from '../../components/build_context';
import { AppLocalizations } from '../../localization/app_localizations';
import { spokenText } from '../../util/spoken_text';

/**
 * The foot panel with the departure after the first one. It marks neither cancellation
 * nor the operator, and the screen reader hears it as one text.
 */
export function NextDepartureWidget({ departure }: { departure: Departure }) {
  const context = useBuildContext();
  const title = AppLocalizations.of(context).text('next_train_title');
  const category = departure.getCategoryName();
  return (
    <footer class="next-departure">
      <span class="visually-hidden">
        {spokenText(
          title,
          departure.getTime(),
          departure.getDelayLabel(),
          category,
          departure.direction,
          departure.getAllMessagesConcatenated(),
        )}
      </span>
      <div aria-hidden="true">
        <div class="next-departure__title">{title}</div>
        <div class="next-departure__run">
          <span>
            <span class="next-departure__time">{departure.getTime()}</span>
            <span class="next-departure__delay">{departure.getDelayInMinutes()}</span>
          </span>
          <span>{category}</span>
          <span>{departure.direction}</span>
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
