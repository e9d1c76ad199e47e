import type { Coordinates } from '../geolocation.port';
import {
  routeAddress,
  type Destination,
  type LaunchOutcome,
  type NavigationLauncher,
} from '../navigation-launcher.port';

export class WebNavigationLauncher implements NavigationLauncher {
  async navigate(destination: Destination, start: Coordinates | null): Promise<LaunchOutcome> {
    const opened = window.open(routeAddress(destination, start, false), '_blank', 'noopener');
    // With "noopener" browsers return null even when the window opened; only a throw is a failure.
    void opened;
    return { kind: 'launched' };
  }
}
