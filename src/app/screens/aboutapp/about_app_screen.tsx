import { Component } from 'preact';
import { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import { ScreenFrame } from '../../../platform/screen_frame';
import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import { TopBar } from '../../components/top_bar';
import { AppLocalizations } from '../../localization/app_localizations';
import { analytics } from '../../services/analytics';
import { privacyUrl, termsUrl } from '../../util/constants';
import { LoaderUtil } from '../../util/loader_util';
import { screenLifetime } from '../../util/screen_lifetime';
import './about_app_screen.css';

const analyticsCategory = 'about_app';
type LinkName = 'privacy' | 'terms';

/** The privacy and terms links, and the app's version and build number at the foot. */
export function AboutAppScreen() {
  const context = useBuildContext();
  return <AboutAppState context={context} />;
}

interface AboutAppStateProps {
  readonly context: BuildContext;
}

/** The app's version and build number, empty until the package information came. */
interface AboutState {
  readonly version: string | undefined;
  readonly buildNumber: string | undefined;
}

class AboutAppState extends Component<AboutAppStateProps, AboutState> {
  /** This screen's frame, where its message bars show. */
  private readonly _scaffoldKey = new FrameKey();
  override state: AboutState = { version: undefined, buildNumber: undefined };
  /** Once closed, late answers change nothing. */
  private readonly lifetime = screenLifetime();

  override componentDidMount(): void {
    platform()
      .packageInfo.getInfo()
      .then(
        (info) => {
          if (this.lifetime.closed) return;
          this.setState({ version: info.version, buildNumber: info.buildNumber });
        },
        // Without package information the version lines keep their empty values.
        () => undefined,
      );
  }

  override componentWillUnmount(): void {
    this.lifetime.close();
  }

  override render() {
    const { context } = this.props;
    const texts = AppLocalizations.of(context);
    return (
      <ScreenFrame frameKey={this._scaffoldKey} class="about">
        <TopBar
          title={texts.text('about_app_title')}
          onBack={() => context.screens.pop(context.route)}
        />
        <main class="about__body">
          <div class="about__links">
            {this._createLink(context, texts.text('about_app_privacy'), privacyUrl, 'privacy')}
            <div class="about__divider" aria-hidden="true" />
            {this._createLink(context, texts.text('about_app_terms'), termsUrl, 'terms')}
            <div class="about__divider" aria-hidden="true" />
            {/* The licence of the station data asks for its source to be named. */}
            <p class="about__credits">{texts.text('about_app_station_data')}</p>
          </div>
          <p class="about__info">
            <span aria-hidden="true">{this._createAppInfo(context)}</span>
            <span class="visually-hidden">{this._createBuildSemantics(context)}</span>
          </p>
        </main>
      </ScreenFrame>
    );
  }

  private _createLink(context: BuildContext, text: string, url: string, name: LinkName) {
    return (
      <button
        type="button"
        class="about__link"
        onClick={() => void this._openLink(context, url, name)}
      >
        {text}
      </button>
    );
  }

  private async _openLink(context: BuildContext, url: string, name: LinkName): Promise<void> {
    analytics.event(analyticsCategory, name);
    const opener = platform().urlOpener;
    try {
      if (await opener.canOpen(url)) {
        await opener.open(url);
        return;
      }
    } catch {
      // A failing opener is not the traveller's concern.
      return;
    }
    if (this.lifetime.closed) return;
    LoaderUtil.showMessage(
      this._scaffoldKey,
      AppLocalizations.of(context).text('about_app_link_cannot_be_opened'),
    );
  }

  private _createAppInfo(context: BuildContext): string {
    const prefix = AppLocalizations.of(context).text('about_app_info_prefix');
    const { version, buildNumber } = this.state;
    return `${prefix} ${version ?? ''}(${buildNumber ?? ''})`;
  }

  private _createBuildSemantics(context: BuildContext): string {
    const texts = AppLocalizations.of(context);
    const prefix = texts.text('about_app_semantics_prefix');
    const codePrefix = texts.text('about_app_semantics_code_prefix');
    const { version, buildNumber } = this.state;
    return `${prefix} ${version ?? ''} ${codePrefix} ${buildNumber ?? ''}`;
  }
}
