/*
 * Asks the browser for one position and turns success, refusal and a browser without geolocation
 * alike into a resolved outcome, so callers check `kind` instead of catching errors.
 */
import type { Geolocation, PositionOutcome } from '../geolocation.port';

export class WebGeolocation implements Geolocation {
  current(): Promise<PositionOutcome> {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve({ kind: 'failed', error: 'Geolocation is not available' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({ kind: 'ok', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (error) => resolve({ kind: 'failed', error: error.message }),
      );
    });
  }
}
