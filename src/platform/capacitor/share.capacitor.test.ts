/*
 * Checks what the share adapter hands to the Capacitor plugin and how it translates the plugin's
 * answer. The mocked plugin records the options it receives, then throws the failure set on
 * `phone` or resolves. Both tables of cases work through that one shared object.
 */
import { describe, expect, it, vi } from 'vitest';

/** What the phone's share sheet received, and how it answers next. */
const phone = { received: [] as unknown[], failure: null as Error | null };
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      phone.received.push(options);
      // Recorded first, thrown second, so a failed share also leaves its options in `received`.
      if (phone.failure !== null) throw phone.failure;
      return { activityType: 'com.apple.UIKit.activity.Message' };
    },
  },
}));

const { CapacitorShareSheet } = await import('./share.capacitor');

describe('the phone’s share sheet', () => {
  it.each([
    [
      'with a page',
      { title: 'Fair', text: 'Fair\n2016-03-05', url: 'https://example.org/fair' },
      { title: 'Fair', text: 'Fair\n2016-03-05', url: 'https://example.org/fair', dialogTitle: 'Share' },
    ],
    [
      'without one',
      { title: 'Fair', text: 'Fair', url: null },
      { title: 'Fair', text: 'Fair', dialogTitle: 'Share' },
    ],
  ])('receives the text %s', async (_case, content, options) => {
    // `phone` outlives each case, so both fields are reset; otherwise the second case would also
    // see the first one's options.
    phone.received = [];
    phone.failure = null;
    expect(await new CapacitorShareSheet().share(content, 'Share')).toEqual({ kind: 'shared' });
    // `toEqual` overlooks undefined fields but not null ones, so the case without a page fails if
    // `url: null` is passed through.
    expect(phone.received).toEqual([options]);
  });

  it.each([
    ['the resident closing it is no failure', new Error('Share canceled'), { kind: 'cancelled' }],
    [
      'a plugin error is a failure',
      new Error('Unable to share'),
      { kind: 'failed', message: 'Unable to share' },
    ],
  ])('%s', async (_case, failure, outcome) => {
    phone.failure = failure;
    expect(
      await new CapacitorShareSheet().share({ title: 'Fair', text: 'Fair', url: null }, 'Share'),
    ).toEqual(outcome);
  });
});
