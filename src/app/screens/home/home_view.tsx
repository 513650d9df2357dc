// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { ComponentChild } from 'preact';
import { EmptyView } from '../../components/empty_view';
import { RefreshButton } from '../../components/refresh_button';
import { ScreenHeading } from '../../components/screen_heading';
import type { Pair } from '../../domain/common/pair';
import type { Departure } from '../../domain/departures/departure';
import type { TrackInfo } from '../../domain/track/track_info';
import type { AppLocalizations } from '../../localization/app_localizations';
import { DataAge, DeparturesPage, FavouriteToggle, TrackChooser } from '../lazy_screens';
import { SelectTrackWidget } from '../tracks/select_track_widget';
import { homeNotice, type HomeState } from './home_model';
import { TabBar, TabPages } from './tabs';

const DEPARTURES_TAB = 1;

/** A choice between two platforms, offered for a pair (5-6) or a platform with sections. */
export interface OpenChooser {
  readonly pair: Pair<TrackInfo>;
  /** The departure tapped, if a row was: the board opened from the choice starts at it. */
  readonly departure: Departure | undefined;
  /** A new chooser for each offer, so that each one takes the focus anew. */
  readonly serial: number;
}

export interface HomeViewProps {
  readonly texts: AppLocalizations;
  readonly home: HomeState;
  /** The service's clock, from which the minutes to go are counted. */
  readonly now: number;
  readonly selectedTab: number;
  readonly onSelectTab: (index: number) => void;
  /** Makes the tabs' element ids unique to this screen. */
  readonly idPrefix: string;
  /**
   * Whether the first departures have been painted: until then the hidden tab lists none,
   * and the favourite star and the data age wait.
   */
  readonly listPainted: boolean;
  /** The current station's button, the screen's heading. */
  readonly stationButton: ComponentChild;
  /** The open choice between two platforms, if any. */
  readonly chooser: OpenChooser | undefined;
  readonly onCloseChooser: () => void;
  readonly onRefresh: () => Promise<void> | undefined;
  readonly onAbout: () => void;
  readonly onSelectTrack: (track: string, departure?: Departure) => void;
}

/** What home draws: the header with the station and the tabs, and the tabs' pages. */
export function HomeView(props: HomeViewProps) {
  const { texts, home, selectedTab, listPainted, chooser, onRefresh, onSelectTrack } = props;
  const { station } = home;
  const notice = (tab: 'tracks' | 'departures') => {
    const key = homeNotice(home, tab);
    return key && texts.text(key);
  };
  const tracksNotice = notice('tracks');
  // Drawn anew once the station it names is final (none is being looked up), and again when
  // another station takes its place, so that it takes the focus and its new name is heard.
  const final = home.phase !== 'locating' && home.phase !== 'loading';
  const tabs = [
    {
      label: texts.text('tab_sporen'),
      icon: '/assets/images/ic_tracks.png',
      page:
        tracksNotice === undefined ? (
          <SelectTrackWidget
            tracks={home.tracks}
            departures={home.departures}
            onSelect={onSelectTrack}
            texts={texts}
          />
        ) : (
          <EmptyView text={tracksNotice} waiting />
        ),
    },
    {
      label: texts.text('tab_vertrektijden'),
      icon: '/assets/images/ic_departures.png',
      page: (
        <DeparturesPage
          departures={
            listPainted || selectedTab === DEPARTURES_TAB || home.departures.length === 0
              ? home.departures
              : undefined
          }
          now={props.now}
          pending={notice('departures')}
          onRefresh={onRefresh}
          onTap={(departure) => {
            if (!departure.hasTrack()) return;
            onSelectTrack(departure.getActualOrPlannedTrack() ?? '', departure);
          }}
        />
      ),
    },
  ];
  const tabsProps = {
    tabs,
    selected: selectedTab,
    onSelect: props.onSelectTab,
    idPrefix: props.idPrefix,
  };
  return (
    <>
      {/* The tabs are outside the banner: a screen reader that is in the banner when the
          tab list appears would otherwise read the selected tab, which has no focus. */}
      <div class="home__header">
        <header>
          <div class="home__header-row">
            <ScreenHeading class="home__title" key={final && station?.code} ready={final}>
              {props.stationButton}
            </ScreenHeading>
            {/* With the screens opened from here, once the board is shown. */}
            {listPainted && station?.code && <FavouriteToggle code={station.code} texts={texts} />}
            <RefreshButton
              class="home__icon"
              label={texts.text('refresh')}
              onRefresh={() => void onRefresh()}
            />
            <button
              type="button"
              class="home__icon"
              aria-label={texts.text('about_app_description')}
              onClick={props.onAbout}
            >
              <img src="/assets/images/ic_info_outline.svg" alt="" width={28} height={28} />
            </button>
          </div>
          {/* Its line is kept from the start, so that nothing moves when the age shows. */}
          <div class="home__data-age">
            {listPainted && station && <DataAge refreshes={home.refreshes} />}
          </div>
        </header>
        <nav>
          <TabBar {...tabsProps} />
        </nav>
      </div>
      <TabPages {...tabsProps} />
      {chooser && (
        <TrackChooser
          key={chooser.serial}
          pair={chooser.pair}
          onClose={props.onCloseChooser}
          onChoose={(track) => {
            props.onCloseChooser();
            onSelectTrack(track, chooser.departure);
          }}
        />
      )}
    </>
  );
}
