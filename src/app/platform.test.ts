import { describe, expect, it } from 'vitest';
import { runningOn } from './platform';

describe('the platform the app runs on', () => {
  it.each([
    ['a browser (no native bridge)', {}, { native: false, platform: 'web' }],
    [
      "a browser once Capacitor's web code has loaded",
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      { native: false, platform: 'web' },
    ],
    [
      'the iPhone app',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } },
      { native: true, platform: 'ios' },
    ],
    [
      'the Android app',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      { native: true, platform: 'android' },
    ],
    ['a page with an unrelated "Capacitor" value', { Capacitor: 'x' }, { native: false, platform: 'web' }],
  ])('%s', (_, holder, expected) => {
    expect(runningOn(holder)).toEqual(expected);
  });
});
