import { Component } from 'preact';
import type { AppLocalizations } from '../../localization/app_localizations';
import { DefaultPrefs } from '../../util/default_prefs';
import { isFavourite, toggleFavourite } from '../../extras/station_lists';
import './favourite_toggle.css';

interface Props {
  readonly code: string;
  readonly texts: AppLocalizations;
}

/** A star with its label that makes the station a favourite, or no longer one. */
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
        onClick={() => {
          toggleFavourite(prefs, code);
          this.setState({ prefs });
        }}
      >
        <span class="home__favourite-star" aria-hidden="true">
          {on ? '★' : '☆'}
        </span>
        {texts.text(on ? 'favourite_on' : 'favourite_off')}
      </button>
    );
  }
}
