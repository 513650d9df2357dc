import { Component, createRef } from 'preact';
import type { BuildContext } from '../../components/build_context';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations, type TextKey } from '../../localization/app_localizations';
import { favouriteStations, recentStations } from '../../util/constants';
import { DefaultPrefs } from '../../util/default_prefs';
import { removeStation, storedCodes, type StationListKey } from '../../extras/station_lists';
import { StationItemWidget } from './station_tile';

interface Props {
  readonly context: BuildContext;
  /** The catalogue: stored codes it does not know are left out. */
  readonly stations: readonly Station[];
  readonly idPrefix: string;
}

interface State {
  readonly prefs?: DefaultPrefs;
}

const lists: readonly (readonly [StationListKey, TextKey, TextKey])[] = [
  [favouriteStations, 'favourite_stations', 'remove_favourite'],
  [recentStations, 'recent_stations', 'remove_recent'],
];

/** Worked out once per catalogue: the selection draws its shortcuts anew at every key. */
const byCodes = new WeakMap<readonly Station[], ReadonlyMap<string | undefined, Station>>();

function stationsByCode(stations: readonly Station[]): ReadonlyMap<string | undefined, Station> {
  let byCode = byCodes.get(stations);
  if (!byCode) {
    byCode = new Map(stations.map((s) => [s.code, s]));
    byCodes.set(stations, byCode);
  }
  return byCode;
}

/** The favourite and the recently chosen stations, each row with a button that removes it. */
export class StationShortcuts extends Component<Props, State> {
  override state: State = {};
  private readonly body = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    void DefaultPrefs.getPrefs().then((prefs) => this.setState({ prefs }));
  }

  override render() {
    const { prefs } = this.state;
    if (!prefs) return null;
    return (
      <div ref={this.body}>
        {lists.map(([key, heading, removeText]) => {
          const codes = storedCodes(prefs, key);
          // Most travellers keep none: the catalogue's table of codes is then not needed.
          const byCode = codes.length > 0 ? stationsByCode(this.props.stations) : undefined;
          const stations = codes.flatMap((code) => byCode?.get(code) ?? []);
          return stations.length > 0 && this.section(prefs, key, heading, removeText, stations);
        })}
      </div>
    );
  }

  private section(
    prefs: DefaultPrefs,
    key: StationListKey,
    heading: TextKey,
    removeText: TextKey,
    stations: readonly Station[],
  ) {
    const texts = AppLocalizations.of(this.props.context);
    const headingId = `${this.props.idPrefix}-${key}`;
    return (
      <section key={key} aria-labelledby={headingId}>
        <h2 id={headingId} class="select-station__nearby-heading" tabIndex={-1}>
          {texts.text(heading)}
        </h2>
        <ul class="select-station__list">
          {stations.map((station) => (
            <li key={station.code} class="select-station__shortcut">
              <StationItemWidget station={station} />
              <button
                type="button"
                class="select-station__remove"
                aria-label={texts.text(removeText, { station: station.namen.lang ?? '' })}
                onClick={() => this.remove(prefs, key, station.code ?? '')}
              >
                <span aria-hidden="true">×</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  }

  /** The focus goes to the first heading left, not to the page, with the row it was on. */
  private remove(prefs: DefaultPrefs, key: StationListKey, code: string): void {
    removeStation(prefs, key, code);
    this.setState({ prefs }, () => this.body.current?.querySelector('h2')?.focus());
  }
}
