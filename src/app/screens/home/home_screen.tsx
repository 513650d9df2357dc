import type { DevicePosition } from '../../../platform/location';

export interface HomeScreenProps {
  readonly position?: DevicePosition;
  readonly openStationSelector?: boolean;
}

/** The home screen: the current station's platforms and departures on two tabs. */
export function HomeScreen(_props: HomeScreenProps) {
  return <div class="home" />;
}
