/*
 * Checks the route addresses for both map services, with and without a start position. Each table
 * row holds a title, destination, start, iOS flag and expected address; one shared body compares
 * the whole string, so parameter order and percent-encoding count too.
 */
import { describe, expect, it } from 'vitest';
import { routeAddress } from './navigation-launcher.port';

describe('route addresses', () => {
  const here = { latitude: 23.03, longitude: 72.58 };
  it.each([
    [
      'coordinates from a position',
      { latitude: '23.1', longitude: 72.5 },
      here,
      false,
      'https://www.google.com/maps/dir/?api=1&origin=23.03%2C72.58&destination=23.1%2C72.5',
    ],
    [
      'an address without a position: the maps app starts where the phone is',
      { address: '1 Main St & Co' },
      null,
      false,
      'https://www.google.com/maps/dir/?api=1&destination=1%20Main%20St%20%26%20Co',
    ],
    [
      'on iOS from a position',
      { address: 'A' },
      here,
      true,
      'https://maps.apple.com/?saddr=23.03%2C72.58&daddr=A',
    ],
    [
      'on iOS without a position',
      { latitude: 1, longitude: 2 },
      null,
      true,
      'https://maps.apple.com/?daddr=1%2C2',
    ],
  ])('%s', (_name, destination, start, ios, address) => {
    // In the first row the start joins as "23.03,72.58" and its comma becomes %2C; a null start
    // drops the parameter altogether.
    expect(routeAddress(destination, start, ios)).toBe(address);
  });
});
