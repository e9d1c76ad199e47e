/*
 * Checks that the news item screen keeps the record it was given and opens its link only when that
 * is a web address. Each row goes through `readNewsItem` first, as list items do, and then through
 * the page to a fake browser that records what was opened.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../lib/json';
import { readNewsItem } from '../../lib/news-records';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { apiWorld } from '../../testing/world';
import { NewsDetailModalPage } from './news-detail-modal.page';

describe('news item screen', () => {
  it.each<[string, JsonRecord, string | null]>([
    ['an address', { title: 'Library', url: 'https://town.example/library' }, 'https://town.example/library'],
    ['an empty url', { title: 'Library', url: '' }, null],
    ['no url', { title: 'Library' }, null],
    ['an address that is not a web page', { title: 'Library', url: 'javascript:alert(1)' }, null],
  ])('with %s: "Read more" opens %j', (_c, item, link) => {
    const browser = new FakeWebBrowser();
    const data = readNewsItem(item);
    const page = new NewsDetailModalPage(apiWorld().api, browser, data);
    expect(page.title).toBe('Library');
    // Identity, not equality: the page holds the caller's record without copying it.
    expect(page.data).toBe(data);
    expect(page.link).toBe(link);
    page.openLink();
    // The `javascript:` row has a non-empty `url` yet a null `link`, so `openLink` must follow the
    // checked link and leave the browser untouched.
    expect(browser.opened).toEqual(link === null ? [] : [{ how: 'system', url: link }]);
  });
});
