import { Component } from 'preact';
import type { AppLocalizations } from '../../localization/app_localizations';
import { platform } from '../../../platform/platform';
import { DefaultPrefs } from '../../util/default_prefs';
import { isFavourite, toggleFavourite } from '../../extras/station_lists';
import './favourite_toggle.css';

interface Props {
  readonly code: string;
  readonly texts: AppLocalizations;
}

/**
 * A toggle button "Favoriet" that makes the station a favourite, or no longer one: pressed
 * while it is one, its star filled. Toggling it says what happened.
 */
export class FavouriteToggle extends Component<Props, { prefs?: DefaultPrefs }> {
  override componentDidMount(): void {
    void DefaultPrefs.getPrefs().then((prefs) => this.setState({ prefs }));
  }

  override render() {
    const { prefs } = this.state;
    if (!prefs) return null;
    const { code, texts } = this.props;
    const on = isFavourite(prefs, code);
    return (
      <button
        type="button"
        class="home__favourite"
        aria-pressed={on}
        onClick={() => {
          toggleFavourite(prefs, code);
          this.setState({ prefs });
          platform().announcer.announce(
            texts.text(on ? 'favourite_removed' : 'favourite_added'),
            'ltr',
          );
        }}
      >
        <span class="home__favourite-star" aria-hidden="true">
          {on ? '★' : '☆'}
        </span>
        {texts.text('favourite')}
      </button>
    );
  }
}
