import type { Coordinates } from './geolocation.port';

/** Where a route goes: coordinates as the record holds them, or a postal address. */
export type Destination = { latitude: number | string; longitude: number | string } | { address: string };

export type LaunchOutcome = { kind: 'launched' } | { kind: 'failed'; error: string };

/**
 * Starts the phone's navigation app with a route from `start` to `destination`; which navigation app
 * is the phone's default. Without a start (no position could be had) the navigation app routes from
 * wherever the phone is.
 * Caveat: in a plain browser the route opens in a web map in a new window.
 */
export interface NavigationLauncher {
  navigate(destination: Destination, start: Coordinates | null): Promise<LaunchOutcome>;
}

/**
 * A web map route address. Apple's maps address opens the Maps app on iOS; the other opens Google
 * Maps (app or web) everywhere else. Every value is percent-encoded.
 */
export function routeAddress(destination: Destination, start: Coordinates | null, ios: boolean): string {
  const to = encodeURIComponent(
    'address' in destination ? destination.address : `${destination.latitude},${destination.longitude}`,
  );
  const from = start === null ? null : encodeURIComponent(`${start.latitude},${start.longitude}`);
  if (ios) return `https://maps.apple.com/?${from === null ? '' : `saddr=${from}&`}daddr=${to}`;
  return `https://www.google.com/maps/dir/?api=1${from === null ? '' : `&origin=${from}`}&destination=${to}`;
}
