/*
 * Checks that the notification screen offers its link only for an http or https address. Each row
 * is read by `notificationDetailsOf`, given to the page and then opened through a fake browser
 * that records the call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../lib/json';
import { notificationDetailsOf } from '../../lib/news-records';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { apiWorld } from '../../testing/world';
import { NotificationDetailsPage } from './notification-details.page';

describe('notification screen', () => {
  it.each<[string, JsonRecord, string | null]>([
    [
      'an address',
      { message: 'Water off', additional_url: 'http://town.example/w' },
      'http://town.example/w',
    ],
    ['an empty address', { message: 'Water off', additional_url: '' }, null],
    ['no address', { message: 'Water off' }, null],
    ['a data: address', { message: 'Water off', additional_url: 'data:text/html,<b>x</b>' }, null],
  ])('with %s: "Go to link" opens %j', (_c, details, link) => {
    const browser = new FakeWebBrowser();
    // The reader can give null for a reply that is not a record; every row here is a record, so
    // the result is used directly.
    const page = new NotificationDetailsPage(apiWorld().api, browser, notificationDetailsOf(details)!);
    expect(page.data.message).toBe('Water off');
    expect(page.link).toBe(link);
    page.openLink();
    // The `data:` row carries an address but yields no link, so opening it must leave the
    // browser's record empty, just as with no address at all.
    expect(browser.opened).toEqual(link === null ? [] : [{ how: 'system', url: link }]);
  });
});
