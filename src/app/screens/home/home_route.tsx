import { AnalyticsRoute } from '../../components/analytics_route';
import { HomeScreen, type HomeScreenProps } from './home_screen';

/** The home screen on its analytics route, as the start-up and the onboarding open it. */
export function homeRoute(props: HomeScreenProps): AnalyticsRoute {
  return new AnalyticsRoute('home', () => <HomeScreen {...props} />);
}
