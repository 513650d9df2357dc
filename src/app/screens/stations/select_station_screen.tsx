import { Component, createRef } from 'preact';
import type { LifecycleState } from '../../../platform/lifecycle';
import type { DevicePosition } from '../../../platform/location';
import { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import type { CancelTimer } from '../../../platform/timers';
import { ScreenFrame } from '../../../platform/screen_frame';
import { WindowedList } from '../../../platform/windowed_list';
import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import { PrimaryButton } from '../../components/primary_button';
import { TopBar } from '../../components/top_bar';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations, type TextKey } from '../../localization/app_localizations';
import { resumedState } from '../../util/constants';
import { ErrorUtil } from '../../util/error_util';
import { LoaderUtil } from '../../util/loader_util';
import { screenLifetime } from '../../util/screen_lifetime';
import { codeFirst } from '../../extras/code_match';
import { SearchFieldWidget } from './search_field_widget';
import {
  askForLocation,
  distanceTo,
  selectionCount,
  loadStations,
  selectionBody,
  type BodyState,
  type LoadResult,
} from './station_selection_model';
import { hasStationCode, searchStations, stationsByName } from './station_search';
import { StationShortcuts } from './station_shortcuts';
import { chooseStation, StationItemWidget } from './station_tile';
import './select_station_screen.css';

let screensCreated = 0;

/**
 * Choose a station by name, code or nearness. Its route completes with the chosen
 * `Station`, or with nothing when the screen is closed otherwise.
 */
export function SelectStationScreen(props: SelectStationScreenProps) {
  const context = useBuildContext();
  return <SelectStationScreenState context={context} {...props} />;
}

export interface SelectStationScreenProps {
  /** Why the traveller is asked to choose: told once the stations are in. */
  readonly error?: TextKey;
}

interface SelectStationScreenStateProps extends SelectStationScreenProps {
  readonly context: BuildContext;
}

/** What the screen shows. */
interface SelectStationState {
  /** The catalogue, ordered by long name. */
  readonly stations: readonly Station[];
  /** The search result, ordered by long name; the whole catalogue while the field is empty. */
  readonly filteredStations: readonly Station[];
  /** Three stations or none; absent when the last load made no nearby computation. */
  readonly nearbyStations: readonly Station[] | undefined;
  /** The last load did not use the position because location is refused. */
  readonly locationDenied: boolean;
  /** Where the nearby stations were found from. */
  readonly position?: DevicePosition;
  /** The search field's text. */
  readonly query: string;
}

class SelectStationScreenState extends Component<
  SelectStationScreenStateProps,
  SelectStationState
> {
  /** This screen's frame, where its message bars show. */
  private readonly _scaffoldKey = new FrameKey();
  override state: SelectStationState = {
    stations: [],
    filteredStations: [],
    nearbyStations: [],
    locationDenied: false,
    query: '',
  };
  /** The settings page was opened from here: a reload is due on return to the foreground. */
  private _settingsOpened = false;
  /** Location was granted from here: once its button has gone, the focus goes back to the search. */
  private _focusAfterAsking = false;
  /** The reason the selection opened is told after the first load only. */
  private _errorTold = false;
  private readonly _focusNode = createRef<HTMLInputElement>();
  /** The count text last given to be said, the timer that says it, and its withdrawal. */
  private _counted: string | undefined;
  private _countTimer: CancelTimer | undefined;
  private _withdrawCount: (() => void) | undefined;

  private readonly resultsId = `select-station-results-${++screensCreated}`;
  /** Once closed, late completions change nothing. */
  private readonly lifetime = screenLifetime((state) => this._onLifecycle(state));

  override componentDidMount(): void {
    this.lifetime.open();
    this.lifetime.soon(() => void this._initData(this.props.context));
    this._focusNode.current?.focus();
  }

  override componentDidUpdate(): void {
    // The button asked with makes way for the nearby stations: the search field takes over.
    const field = this._focusNode.current;
    const lost = field?.ownerDocument.activeElement === field?.ownerDocument.body;
    if (this._focusAfterAsking && field && lost) {
      this._focusAfterAsking = false;
      field.focus();
    }
    this._announce(this._bodyState());
  }

  override componentWillUnmount(): void {
    this.lifetime.close();
    // A count of a screen that has gone is not heard on the next one.
    this._countTimer?.();
    this._withdrawCount?.();
  }

  override render() {
    const { context } = this.props;
    return (
      <ScreenFrame frameKey={this._scaffoldKey} class="select-station">
        <TopBar
          title={AppLocalizations.of(context).text('select_station')}
          onBack={() => context.screens.pop(context.route)}
        />
        <div class="select-station__band" role="search">
          <SearchFieldWidget
            query={this.state.query}
            onChanged={(text) => this._filterStations(text)}
            onSubmit={() => this._chooseFirstResult()}
            focusNode={this._focusNode}
            resultsId={this.resultsId}
          />
        </div>
        <main class="select-station__body">
          {/* While a query is typed its results come first, and only they. */}
          <div hidden={this.state.query !== ''}>
            <StationShortcuts
              context={context}
              stations={this.state.stations}
              idPrefix={this.resultsId}
            />
          </div>
          {this.createNoMatchText(context)}
          {this.createStationsNearby(this.state.nearbyStations, context)}
          {this.createStationList()}
        </main>
      </ScreenFrame>
    );
  }

  private async _initData(context: BuildContext): Promise<void> {
    LoaderUtil.hideLoader(this._scaffoldKey);
    LoaderUtil.showLoader(
      this._scaffoldKey,
      AppLocalizations.of(context).text('retrieve_stations'),
    );
    const result = await loadStations(this.lifetime);
    if (this.lifetime.closed) return;
    if (result) this._handleNewState(result);
    else LoaderUtil.hideLoader(this._scaffoldKey);
  }

  private _handleNewState(result: LoadResult): void {
    const stations = stationsByName(result.stations);
    // What was typed before the catalogue came is searched for in it.
    this.setState(({ query }) => ({
      stations,
      filteredStations: this._search(stations, query),
      nearbyStations: result.nearbyStations,
      position: result.position,
      locationDenied: result.locationRefused ?? false,
    }));
    LoaderUtil.hideLoader(this._scaffoldKey);
    const { error, context } = this.props;
    if (error && !this._errorTold) {
      this._errorTold = true;
      LoaderUtil.showError(this._scaffoldKey, AppLocalizations.of(context).text(error));
    }
    if (result.failed === true) {
      ErrorUtil.handleError(
        this._scaffoldKey,
        result.error,
        this.props.context,
        'error_retrieve_stations',
      );
    }
  }

  private _filterStations(text: string): void {
    this.setState(({ stations }) => ({
      query: text,
      filteredStations: this._search(stations, text),
    }));
  }

  /** Not trimmed: a text of blanks is a search text. */
  private _search(stations: readonly Station[], query: string): readonly Station[] {
    const found = searchStations(stations, query);
    return hasStationCode(stations, query) ? codeFirst(found, query) : found;
  }

  /** Enter takes the first of the results shown, if any. */
  private _chooseFirstResult(): void {
    const first = this.state.filteredStations[0];
    if (this._bodyState().resultList && first) chooseStation(this.props.context, first);
  }

  private _bodyState(): BodyState {
    return selectionBody(this.state);
  }

  /**
   * What the lists say once they have held still for a while (typing changes them at every
   * key): one text at a time, the newer replacing the older, never a queue of counts.
   */
  private _announce(body: BodyState): void {
    const text = selectionCount(body, this.state, AppLocalizations.of(this.props.context));
    if (text === this._counted) return;
    this._counted = text;
    this._countTimer?.();
    this._countTimer = platform().timers.delay(COUNT_SETTLE_MS, () => {
      this._withdrawCount?.();
      this._withdrawCount = text ? platform().announcer.announce(text, 'ltr') : undefined;
    });
  }

  private createStationsNearby(
    nearbyStations: readonly Station[] | undefined,
    context: BuildContext,
  ) {
    const shown = this._bodyState().nearby;
    if (shown === 'noPermission') return this.createNoPermissionWidget(context);
    if (shown === 'nothing' || !nearbyStations) return null;
    const headingId = `${this.resultsId}-nearby`;
    return (
      <section class="select-station__nearby" aria-labelledby={headingId}>
        <h2 id={headingId} class="select-station__nearby-heading">
          {AppLocalizations.of(context).text('nearby_stations')}
        </h2>
        <ul class="select-station__list">
          {nearbyStations.map((station, index) => (
            <li key={index}>
              <StationItemWidget
                station={station}
                distance={distanceTo(this.state.position, station)}
              />
            </li>
          ))}
        </ul>
      </section>
    );
  }

  /** Says so on screen when a search finds nothing; the nearby stations may follow. */
  private createNoMatchText(context: BuildContext) {
    if (!this._bodyState().resultList || this.state.filteredStations.length > 0) return null;
    return (
      <p class="select-station__no-match">
        {AppLocalizations.of(context).text('no_stations_found')}
      </p>
    );
  }

  private createStationList() {
    // Always present, so that the search field has the list it controls.
    const shown = this._bodyState().resultList;
    return (
      <WindowedList
        id={this.resultsId}
        class="select-station__list"
        hidden={!shown}
        items={shown ? this.state.filteredStations : []}
        rowKey={stationKey}
        renderRow={stationRow}
      />
    );
  }

  private createNoPermissionWidget(context: BuildContext) {
    const texts = AppLocalizations.of(context);
    return (
      <div class="select-station__no-permission">
        <p class="select-station__no-permission-text">
          {texts.text('search_station_no_location_description')}
        </p>
        <PrimaryButton
          onPressed={() => this.lifetime.soon(() => void this._askForLocation(context))}
          text={texts.text('search_station_no_location_button')}
        />
      </div>
    );
  }

  private async _askForLocation(context: BuildContext): Promise<void> {
    const outcome = await askForLocation(this.lifetime);
    if (outcome === 'settings') this._settingsOpened = true;
    if (outcome !== 'granted') return;
    this._focusAfterAsking = true;
    await this._initData(context);
  }

  private _onLifecycle(state: LifecycleState): void {
    if (state !== resumedState) return;
    this.lifetime.soon(() => {
      if (!this._settingsOpened) return;
      this._settingsOpened = false;
      void this._initData(this.props.context);
    });
  }
}

/** A count is said once the query has held this long: typing is over, not paused. */
const COUNT_SETTLE_MS = 1_000;

const stationKey = (station: Station): string =>
  station.code ?? station.uicCode ?? station.namen.lang ?? '';
const stationRow = (station: Station) => <StationItemWidget station={station} />;
