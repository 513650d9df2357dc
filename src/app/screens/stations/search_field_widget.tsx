import type { RefObject } from 'preact';
import { useBuildContext } from '../../components/use_build_context';
import { AppLocalizations } from '../../localization/app_localizations';

export interface SearchFieldWidgetProps {
  /** The field's text. */
  readonly query: string;
  /** Called with the field's whole text after each change, also when it is cleared. */
  readonly onChanged: (text: string) => void;
  /** Enter in the field. */
  readonly onSubmit: () => void;
  readonly focusNode: RefObject<HTMLInputElement | null>;
  /** Id of the result list that the field controls. */
  readonly resultsId: string;
}

/**
 * The one-line search field in its white box, with a hint while it is empty and a button
 * that clears it while it is not; it filters the list it controls.
 */
export function SearchFieldWidget({
  query,
  onChanged,
  onSubmit,
  focusNode,
  resultsId,
}: SearchFieldWidgetProps) {
  const texts = AppLocalizations.of(useBuildContext());
  const clear = () => {
    onChanged('');
    focusNode.current?.focus();
  };
  return (
    <div class="select-station__search">
      <input
        ref={focusNode}
        type="text"
        role="searchbox"
        class="select-station__search-input"
        aria-label={texts.text('search_station_semantics')}
        aria-controls={resultsId}
        placeholder={texts.text('search_station_hint')}
        value={query}
        onInput={(event) => onChanged(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          // The focus may be on the screen below by the time the key's default action
          // comes, which would press whatever button it lands on.
          event.preventDefault();
          onSubmit();
        }}
      />
      {query !== '' && (
        <button
          type="button"
          class="select-station__clear"
          aria-label={texts.text('search_station_clear')}
          onClick={clear}
        >
          <span aria-hidden="true">×</span>
        </button>
      )}
    </div>
  );
}
