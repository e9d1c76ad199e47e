/*
 * Records each requested route and answers with the one outcome fixed at construction, a
 * successful launch unless the test passes another.
 */
import type { Coordinates } from './geolocation.port';
import type { Destination, LaunchOutcome, NavigationLauncher } from './navigation-launcher.port';

export class FakeNavigationLauncher implements NavigationLauncher {
  readonly launches: { destination: Destination; start: Coordinates | null }[] = [];
  constructor(private readonly outcome: LaunchOutcome = { kind: 'launched' }) {}
  async navigate(destination: Destination, start: Coordinates | null): Promise<LaunchOutcome> {
    // Recorded before answering, so a launch set to fail is listed too.
    this.launches.push({ destination, start });
    return this.outcome;
  }
}
