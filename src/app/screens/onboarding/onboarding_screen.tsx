import { Component } from 'preact';
import { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import { ScreenFrame } from '../../../platform/screen_frame';
import type { DevicePosition } from '../../../platform/location';
import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import { PrimaryButton } from '../../components/primary_button';
import { ScreenHeading } from '../../components/screen_heading';
import { SecondaryButton } from '../../components/secondary_button';
import { AppLocalizations } from '../../localization/app_localizations';
import { analytics } from '../../services/analytics';
import { locationDenied, onboardingShown } from '../../util/constants';
import { DefaultPrefs } from '../../util/default_prefs';
import { LoaderUtil } from '../../util/loader_util';
import { homeRoute } from '../home/home_route';
import './onboarding_screen.css';

/** A failed preference store stops the path where it happens: nothing to tell the traveller. */
const ignore = () => undefined;

/** The onboarding screen's frame, where its message bar shows. */
export const _scaffoldKey = new FrameKey();

/** Shown once, on the first start: asks to share the location to find the nearest station. */
export function OnboardingScreen() {
  return (
    <ScreenFrame frameKey={_scaffoldKey}>
      <OnboardingState context={useBuildContext()} />
    </ScreenFrame>
  );
}

export class OnboardingState extends Component<{ context: BuildContext }> {
  private _shareEnabled = true;
  /** Once the traveller's answer is taken, or the screen has gone, nothing more is decided. */
  private _decided = false;

  /**
   * Without a usable store nothing is remembered, so this screen comes back on every
   * start: the traveller is told why, once a start.
   */
  override componentDidMount(): void {
    void DefaultPrefs.getPrefs().then((prefs) => {
      if (prefs.remembers) return;
      const text = AppLocalizations.of(this.props.context).text('error_storage');
      LoaderUtil.showError(_scaffoldKey, text);
    });
  }

  override componentWillUnmount(): void {
    this._decided = true;
  }

  /** Whether this answer is the first: only the first writes, reports and navigates. */
  private _decide(): boolean {
    const first = !this._decided;
    this._decided = true;
    return first;
  }

  override render() {
    const { context } = this.props;
    return (
      <main class="onboarding">
        {this._createTopView(context)}
        {this._createBottomView(context)}
      </main>
    );
  }

  private _createTopView(_context: BuildContext) {
    return (
      <div class="onboarding__top">
        <img
          class="onboarding__logo"
          src="/assets/images/onboarding_logo.png"
          alt=""
          width={100}
          height={100}
        />
      </div>
    );
  }

  private _createBottomView(context: BuildContext) {
    const texts = AppLocalizations.of(context);
    return (
      <div class="onboarding__bottom">
        <ScreenHeading class="onboarding__title">{texts.text('locatie_delen_title')}</ScreenHeading>
        <p class="onboarding__description">{texts.text('locatie_delen_description')}</p>
        <PrimaryButton
          text={texts.text('locatie_delen_button')}
          onPressed={() => {
            if (this._shareEnabled && !this._decided) {
              this._getUserLocationAndNavigateToNextScreen(context).catch(ignore);
            }
          }}
        />
        <div class="onboarding__gap" />
        <SecondaryButton
          text={texts.text('locatie_delen_deny_button')}
          onPressed={() => {
            this._onPermissionDenied(context).catch(ignore);
          }}
        />
      </div>
    );
  }

  /** Completes once the position request has been started; the rest follows its answer. */
  private async _getUserLocationAndNavigateToNextScreen(context: BuildContext): Promise<void> {
    this._shareEnabled = false;
    const prefs = await DefaultPrefs.getPrefs();
    platform()
      .location.getCurrentPosition()
      .then(
        (position) => {
          if (!this._decide()) return;
          analytics.event('onboarding', 'location_permission', {
            label: 'accepted',
          });
          prefs.setBool(onboardingShown, true);
          if (!position) {
            this._navigateToStationSelector(context);
          } else {
            prefs.setBool(locationDenied, false);
            this._navigateToDeparturesScreen(context, position);
          }
        },
        () => this._onPermissionDenied(context),
      )
      .catch(ignore);
  }

  private async _onPermissionDenied(context: BuildContext): Promise<void> {
    if (!this._decide()) return;
    analytics.event('onboarding', 'location_permission', { label: 'denied' });
    const prefs = await DefaultPrefs.getPrefs();
    prefs.setBool(locationDenied, true);
    prefs.setBool(onboardingShown, true);
    this._navigateToStationSelector(context);
  }

  private _navigateToDeparturesScreen(context: BuildContext, position: DevicePosition): void {
    void context.screens.replace(homeRoute({ position }));
  }

  private _navigateToStationSelector(context: BuildContext): void {
    void context.screens.replace(homeRoute({ openStationSelector: true }));
  }
}
