// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { ScreenStack } from '../../../platform/screen_stack';
import { AnalyticsRoute } from '../../components/analytics_route';
import type { StationLink } from '../../extras/station_link';
import { HomeScreen, type HomeScreenProps } from './home_screen';

/** The home screen on its analytics route, as the start-up and the onboarding open it. */
export function homeRoute(props: HomeScreenProps): AnalyticsRoute {
  return new AnalyticsRoute('home', () => <HomeScreen {...props} />);
}

/** A link opens its station's home alone on the stack, whatever was open. */
export function openStationLink(screens: ScreenStack, link: StationLink): void {
  while (screens.handleBack());
  void screens.replace(homeRoute({ link }));
}
