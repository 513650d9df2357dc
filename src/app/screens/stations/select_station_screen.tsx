import { Component, createRef } from 'preact';
import type { DevicePosition } from '../../../platform/location';
import { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import { ScreenFrame } from '../../../platform/screen_frame';
import type { CancelTimer } from '../../../platform/timers';
import { useBuildContext, type BuildContext } from '../../components/build_context';
import { PrimaryButton } from '../../components/primary_button';
import { TopBar } from '../../components/top_bar';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations } from '../../localization/app_localizations';
import { StationUtil } from '../../services/station_util';
import { TripInfoService } from '../../services/trip_info_service';
import { locationDenied, resumedState } from '../../util/constants';
import { DefaultPrefs } from '../../util/default_prefs';
import { ErrorUtil } from '../../util/error_util';
import { LoaderUtil } from '../../util/loader_util';
import { StationSorter } from '../../util/station_sorter';
import { SearchFieldWidget } from './search_field_widget';
import { StationItemWidget } from './station_tile';
import './select_station_screen.css';

export const _scaffoldKey = new FrameKey();

/** The nearby computation gives three stations or none. */
const nearbyCount = 3;

let screensCreated = 0;

/**
 * Choose a station by name, code or nearness. Its route completes with the chosen
 * `Station`, or with nothing when the screen is closed otherwise.
 */
export function SelectStationScreen() {
  const context = useBuildContext();
  return <SelectStationScreenState context={context} />;
}

export interface SelectStationScreenStateProps {
  readonly context: BuildContext;
}

/** What the body shows; the result list and the nearby section follow from the lists. */
interface BodyState {
  /** A search whose result differs from the whole catalogue: its rows (maybe none) show. */
  readonly resultList: boolean;
  readonly nearby: 'nothing' | 'noPermission' | 'stations';
}

export class SelectStationScreenState extends Component<SelectStationScreenStateProps> {
  private _stations: Station[] = [];
  private _filteredStations: Station[] = [];
  private _nearbyStations: Station[] | undefined = [];
  private _locationDenied = false;
  private _settingsOpened = false;
  private readonly _focusNode = createRef<HTMLInputElement>();

  private readonly resultsId = `select-station-results-${++screensCreated}`;
  /** False once the screen has closed: late completions then change nothing. */
  private mounted = false;
  private giveBackLifecycle: (() => void) | undefined;
  private readonly pendingTurns = new Set<CancelTimer>();

  override componentDidMount(): void {
    this.mounted = true;
    this.giveBackLifecycle = platform().lifecycle.take((state) => this._onLifecycle(state));
    this._onNextTurn(() => void this._initData(this.props.context));
    this._focusNode.current?.focus();
  }

  override componentDidUpdate(): void {
    this._announce(this._bodyState());
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.giveBackLifecycle?.();
    for (const cancel of this.pendingTurns) cancel();
    this.pendingTurns.clear();
  }

  override render() {
    const { context } = this.props;
    return (
      <ScreenFrame frameKey={_scaffoldKey} class="select-station">
        <TopBar
          title={AppLocalizations.of(context).text('select_station')}
          onBack={() => context.screens.pop(context.route)}
        />
        <div class="select-station__band" role="search">
          <SearchFieldWidget
            onChanged={(text) => this._filterStations(text)}
            focusNode={this._focusNode}
            resultsId={this.resultsId}
          />
        </div>
        <main class="select-station__body">
          {this.createNoMatchText(context)}
          {this.createStationsNearby(this._nearbyStations, context)}
          {this.createStationList()}
        </main>
      </ScreenFrame>
    );
  }

  private async _initData(context: BuildContext): Promise<void> {
    LoaderUtil.hideLoader(_scaffoldKey);
    LoaderUtil.showLoader(_scaffoldKey, AppLocalizations.of(context).text('retrieve_stations'));
    const prefs = await DefaultPrefs.getPrefs();
    let stations: Station[];
    try {
      stations = await TripInfoService.retrieveStations();
    } catch (error) {
      if (!this.mounted) return;
      this._handleNewState(storedStations(prefs), undefined, false, true, error);
      return;
    }
    if (!this.mounted) return;
    // Never stored counts as refused here: location is only used once it was allowed.
    if (prefs.getBool(locationDenied, true)) {
      this._handleNewState(stations, undefined, true, false);
      return;
    }
    let position: DevicePosition | undefined;
    try {
      position = await platform().location.getCurrentPosition();
    } catch {
      if (!this.mounted) return;
      prefs.setBool(locationDenied, true);
      this._handleNewState(stations, undefined, true, false);
      return;
    }
    if (!this.mounted) return;
    if (!position) {
      this._handleNewState(stations, undefined, false, false);
      return;
    }
    prefs.setBool(locationDenied, false);
    let nearby: Station[];
    try {
      nearby = await StationUtil.findStationsNearby(stations, position);
    } catch {
      if (this.mounted) LoaderUtil.hideLoader(_scaffoldKey);
      return;
    }
    if (!this.mounted) return;
    this._handleNewState(stations, nearby, false, false);
  }

  private _handleNewState(
    stations: Station[],
    nearbyStations: Station[] | undefined,
    locationRefused: boolean,
    failed: boolean,
    error?: unknown,
  ): void {
    // The result is reset to the whole catalogue, whatever the field holds.
    this._filteredStations = [];
    this._stations = StationSorter.sortedByLongName([...stations]);
    this._filteredStations = StationSorter.sortedByLongName([...this._stations]);
    this._nearbyStations = nearbyStations;
    this._locationDenied = locationRefused;
    this.forceUpdate();
    LoaderUtil.hideLoader(_scaffoldKey);
    if (failed) {
      ErrorUtil.handleError(_scaffoldKey, error, this.props.context, 'error_retrieve_stations');
    }
  }

  private _filterStations(text: string): void {
    this._filteredStations = [];
    // Not trimmed: a text of blanks is a search text.
    this._filteredStations =
      text.length === 0
        ? StationSorter.sortedByLongName([...this._stations])
        : StationSorter.sortedByLongName(this._stations.filter((s) => s.matches(text)));
    this.forceUpdate();
  }

  private _bodyState(): BodyState {
    const found = this._filteredStations.length;
    const searching = found !== this._stations.length;
    const nearbyFound = this._nearbyStations?.length ?? 0;
    let nearby: BodyState['nearby'] = 'nothing';
    // Search results on screen leave no room for the nearby section.
    if (searching && found !== 0) nearby = 'nothing';
    else if (this._locationDenied && nearbyFound === 0) nearby = 'noPermission';
    else if (nearbyFound === nearbyCount) nearby = 'stations';
    return { resultList: searching, nearby };
  }

  /** Made on every rebuild that shows counted rows, so each change of the text is heard. */
  private _announce(state: BodyState): void {
    const announcer = platform().announcer;
    // The result count goes last: of two announcements in a row the live region keeps the last.
    if (state.nearby === 'stations') {
      announcer.announce(`Stations dichtbij, ${this._nearbyStations?.length ?? 0} gevonden`, 'ltr');
    }
    if (state.resultList) {
      announcer.announce(`${this._filteredStations.length} zoekresultaten gevonden`, 'ltr');
    }
  }

  createStationsNearby(nearbyStations: Station[] | undefined, context: BuildContext) {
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
              <StationItemWidget station={station} />
            </li>
          ))}
        </ul>
      </section>
    );
  }

  /** Says so on screen when a search finds nothing; the nearby stations may follow. */
  createNoMatchText(context: BuildContext) {
    if (!this._bodyState().resultList || this._filteredStations.length > 0) return null;
    return (
      <p class="select-station__no-match">
        {AppLocalizations.of(context).text('no_stations_found')}
      </p>
    );
  }

  createStationList() {
    // Always present, so that the search field has the list it controls.
    const shown = this._bodyState().resultList;
    return (
      <ul id={this.resultsId} class="select-station__list" hidden={!shown}>
        {shown &&
          this._filteredStations.map((station, index) => (
            <li key={index}>
              <StationItemWidget station={station} />
            </li>
          ))}
      </ul>
    );
  }

  createNoPermissionWidget(context: BuildContext) {
    const texts = AppLocalizations.of(context);
    return (
      <div class="select-station__no-permission">
        <p class="select-station__no-permission-text">
          {texts.text('search_station_no_location_description')}
        </p>
        <PrimaryButton
          onPressed={() => this._onNextTurn(() => void this._askForLocation(context))}
          text={texts.text('search_station_no_location_button')}
        />
      </div>
    );
  }

  private async _askForLocation(context: BuildContext): Promise<void> {
    const { location, permissions } = platform();
    const prefs = await DefaultPrefs.getPrefs();
    try {
      await location.getCurrentPosition();
    } catch {
      const showRationale = await permissions.shouldShowLocationRationale().catch(() => false);
      if (!this.mounted || showRationale) return;
      prefs.setBool(locationDenied, false);
      this._settingsOpened = true;
      // Where no settings page exists (the web) nothing opens; the flag is stored all the same.
      permissions.openAppSettings().catch(() => undefined);
      return;
    }
    if (!this.mounted) return;
    prefs.setBool(locationDenied, false);
    await this._initData(context);
  }

  private _onLifecycle(state: string): void {
    if (!state.toLowerCase().includes(resumedState)) return;
    this._onNextTurn(() => {
      if (!this._settingsOpened) return;
      this._settingsOpened = false;
      void this._initData(this.props.context);
    });
  }

  private _onNextTurn(work: () => void): void {
    const cancel = platform().timers.delay(0, () => {
      this.pendingTurns.delete(cancel);
      work();
    });
    this.pendingTurns.add(cancel);
  }
}

/** The stored catalogue; a stored copy that no longer decodes counts as none. */
function storedStations(prefs: DefaultPrefs): Station[] {
  try {
    return TripInfoService.getStationsFromCache(prefs);
  } catch {
    return [];
  }
}
