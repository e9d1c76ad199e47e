/*
 * Asks the Capacitor plugin for the current position and passes on only latitude and longitude.
 * Anything thrown on the way, loading the plugin included, becomes a `failed` outcome.
 */
import type { Geolocation, PositionOutcome } from '../geolocation.port';

export class CapacitorGeolocation implements Geolocation {
  async current(): Promise<PositionOutcome> {
    try {
      const { Geolocation: CapGeolocation } = await import('@capacitor/geolocation');
      const p = await CapGeolocation.getCurrentPosition();
      return { kind: 'ok', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } };
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    }
  }
}
