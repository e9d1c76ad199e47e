/*
 * Builds a route address for the destination and optional start, opens it through the launcher
 * plugin, and reports how that went. The `ios` flag given at construction goes into the address
 * building. Errors come back as outcomes, not rejections.
 */
import type { Coordinates } from '../geolocation.port';
import {
  routeAddress,
  type Destination,
  type LaunchOutcome,
  type NavigationLauncher,
} from '../navigation-launcher.port';

/** Hands a route address to the phone, which opens it in its maps app. */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(private readonly ios: boolean) {}
  async navigate(destination: Destination, start: Coordinates | null): Promise<LaunchOutcome> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url: routeAddress(destination, start, this.ios) });
      // The plugin can answer without throwing and still not have opened the address, so
      // `completed` decides.
      return completed ? { kind: 'launched' } : { kind: 'failed', error: 'The address could not be opened' };
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    }
  }
}
