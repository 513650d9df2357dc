import type { RefObject } from 'preact';
import { useBuildContext } from '../../components/use_build_context';
import { AppLocalizations } from '../../localization/app_localizations';

export interface SearchFieldWidgetProps {
  /** Called with the field's whole text after each change. */
  readonly onChanged: (text: string) => void;
  readonly focusNode: RefObject<HTMLInputElement | null>;
  /** Id of the result list that the field controls. */
  readonly resultsId: string;
}

/** The one-line search field in its white box; it filters the list it controls. */
export function SearchFieldWidget({ onChanged, focusNode, resultsId }: SearchFieldWidgetProps) {
  const label = AppLocalizations.of(useBuildContext()).text('search_station_semantics');
  return (
    <div class="select-station__search">
      <input
        ref={focusNode}
        type="text"
        role="searchbox"
        class="select-station__search-input"
        aria-label={label}
        aria-controls={resultsId}
        onInput={(event) => onChanged(event.currentTarget.value)}
      />
    </div>
  );
}
