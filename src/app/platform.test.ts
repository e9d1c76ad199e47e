/*
 * Checks how the platform is recognised and how the push service is put off until needed.
 * `runningOn` is given plain objects in place of the global one, and the push functions get
 * loaders that count their calls and return a fake, so no native code or real import takes part.
 */
import { describe, expect, it } from 'vitest';
import { FakePushService } from '../platform/push.fake';
import type { PushPayload } from '../platform/push.port';
import { deferredPush, phonePush, runningOn } from './platform';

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
    // In the last row the bridge is the string `'x'`: it has no `isNativePlatform`, so the
    // optional call gives undefined, which is not `true`, and the result falls back to `web`.
    expect(runningOn(holder)).toEqual(expected);
  });
});

describe("the phone's push service, its code loaded on first use", () => {
  it('adds a listener asked for before the code is there once it is, and not one stopped before', async () => {
    const real = new FakePushService();
    // The `!` is sound because a promise runs its executor at once, so `arrive` is set before
    // anything calls it.
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    let loads = 0;
    const push = deferredPush(async () => {
      loads += 1;
      await code;
      return real;
    });
    const delivered: PushPayload[] = [];
    push.onNotification((payload) => delivered.push(payload));
    const stopped = push.onTokenRenewal(() => {
      throw new Error('a stopped listener heard a renewal');
    });
    // Stopping comes before `arrive()` on purpose: there is nothing to detach yet, so just the
    // `stopped` flag can keep the listener from being added later.
    stopped();
    arrive();
    // The token is asked for last, so once it is here the listeners' earlier waits on the same
    // load have been dealt with.
    await expect(push.currentToken()).resolves.toEqual({ kind: 'ok', token: 'fake-token' });
    expect(real.listening).toEqual({ renewals: 0, notifications: 1 });
    real.deliver({ wasTapped: true, not_id: '7' });
    real.renew('next');
    expect(delivered).toEqual([{ wasTapped: true, not_id: '7' }]);
    // Two listeners and one token request shared a single load.
    expect(loads).toBe(1);
  });
});

describe('push on the phone only where the build has it set up', () => {
  it.each([
    ['android', ['android', 'ios'], true],
    ['android', ['android'], true],
    ['ios', ['ios'], true],
    ['android', [], false],
    ['android', ['ios'], false],
    ['ios', ['android'], false],
  ])('on %s with push set up on %j, the native code is used: %s', async (platform, setUp, used) => {
    let loads = 0;
    const push = phonePush(platform, new Set(setUp), async () => {
      loads += 1;
      return new FakePushService();
    });
    const token = await push.currentToken();
    // Asking for the token is what would start the load, so a count of 0 shows the loader was left
    // alone.
    expect(loads).toBe(used ? 1 : 0);
    expect(token.kind).toBe(used ? 'ok' : 'failed');
    if (!used) expect(token).toMatchObject({ error: expect.stringContaining('not set up') });
  });
});
