/*
 * Checks the News screen's two independent lists, its view switch and the two ways an entry opens.
 * Replies are held back until a test calls `http.answer`, which lets it look at the screen between
 * request and reply and choose the order of arrival. After each answer `settle` lets the page's
 * continuations run before the assertions. A news item opens from the record in hand, while a
 * notification needs a further request first.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeDebugLog } from '../../platform/log.fake';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { json } from '../../testing/world';
import { NewsPage } from './news.page';

/**
 * The news ids are absent and the notification ids below are numbers, so the tests also cover how
 * the readers normalise records.
 */
const news = [
  { title: 'Main Street resurfacing', description: 'Closed for two weeks.', date: '2026-12-20', url: '' },
  { title: 'Library hours', description: 'Open late.', date: '2026-12-10', url: 'https://town.example/l' },
];
const notifications = [
  { id: 51, message: 'Water off on River Road.', date: '2026-12-22 08:15' },
  { id: 52, message: 'Council meets Thursday.', date: '2026-12-18 17:40' },
];

/** A News screen whose replies wait until the test answers them. */
function open() {
  const world = directoryWorld();
  const log = new FakeDebugLog();
  const page = reactive(new NewsPage(world.api, world.nav, log)) as NewsPage;
  page.start();
  return { ...world, log, page };
}

describe('News', () => {
  it('asks for both lists at once, only the news under the overlay', () => {
    const { page, http, overlay } = open();
    expect(page.newsType).toBe('NewsReleased');
    // Both requests are recorded right after `start`, with no reply given, so neither waits for
    // the other. The address ends in `&` when a request adds no parameters of its own.
    expect(http.urls).toEqual([API_URL + 'news.php?id=122&', API_URL + 'city_notification.php?id=122&']);
    expect(overlay.overlays).toHaveLength(1);
    expect([page.news, page.push]).toEqual([[], []]);
  });

  // The two rows swap the order of arrival, because the page must not depend on which request
  // finishes first.
  it.each([
    ['news first', ['news.php', 'city_notification.php']],
    ['notifications first', ['city_notification.php', 'news.php']],
  ])('fills each list from its own reply, %s; only the news reply hides the overlay', async (_c, order) => {
    const { page, http, overlay } = open();
    const replies: Record<string, unknown> = { 'news.php': { news }, 'city_notification.php': notifications };
    let newsArrived = false;
    for (const endpoint of order) {
      http.answer(API_URL + endpoint, json(replies[endpoint]));
      // Once true it stays true. With notifications first the expected overlay count is 1 and then
      // 0; with news first it is 0 after both replies.
      newsArrived ||= endpoint === 'news.php';
      await settle();
      expect(overlay.onScreen).toHaveLength(newsArrived ? 0 : 1);
    }
    expect(page.news.map((n) => n.title)).toEqual(['Main Street resurfacing', 'Library hours']);
    // The service sends the ids as numbers, 51 and 52, and the records hold them as text.
    expect(page.push.map((n) => n.id)).toEqual(['51', '52']);
  });

  // A reply of the wrong shape is treated like an empty list, not as a failure.
  it.each([
    ['no "news" list', { db: [] }, { not: 'a list' }],
    ['empty lists', { news: [] }, []],
  ])('with %s both views are empty', async (_c, newsReply, pushReply) => {
    const { page, http } = open();
    http.answer(API_URL + 'news.php', json(newsReply));
    http.answer(API_URL + 'city_notification.php', json(pushReply));
    await settle();
    expect([page.news, page.push]).toEqual([[], []]);
  });

  it('switches views without a request; an unknown value changes nothing', () => {
    const { page, http } = open();
    page.choose('twitter');
    expect(page.newsType).toBe('twitter');
    page.choose('other');
    expect(page.newsType).toBe('twitter');
    page.choose('NewsReleased');
    expect(page.newsType).toBe('NewsReleased');
    expect(http.urls).toHaveLength(2);
  });

  it('opens a news item at once with the list’s own record, fetching nothing', async () => {
    const { page, nav, http } = open();
    http.answer(API_URL + 'news.php', json({ news }));
    await settle();
    page.openNews(page.news[1]);
    expect(nav.pushed).toEqual([{ page: 'NewsDetailModalPage', params: news[1], tab: 'current' }]);
    // The check above compares contents; this one requires the same object that the list holds.
    expect(nav.pushed[0].params).toBe(page.news[1]);
    expect(http.urls).toHaveLength(2);
  });

  it('a notification tap asks for its details without the overlay and opens them when they arrive', async () => {
    const { page, nav, http, overlay } = open();
    http.answer(API_URL + 'city_notification.php', json(notifications));
    await settle();
    page.openNotifications(page.push[0]);
    expect(http.urls.at(-1)).toBe(API_URL + 'city_notification_details.php?id=122&not_id=51');
    // This one overlay belongs to the news request, which is still unanswered here; the details
    // request must not add a second.
    expect(overlay.overlays).toHaveLength(1);
    // Even with time to run, no screen is pushed before the details arrive.
    await settle();
    expect(nav.pushed).toEqual([]);
    const details = { message: 'Water off.', date: 'today', additional_url: '' };
    http.answer(API_URL + 'city_notification_details.php', json(details));
    await settle();
    expect(nav.pushed).toEqual([{ page: 'NotificationDetailsPage', params: details, tab: 'current' }]);
  });

  // The first row is a request that fails, the second a successful reply whose body is a list
  // instead of a record; both must end without a push.
  it.each([
    ['fails', { kind: 'failed', reason: 'network' } as const],
    ['answers with something other than a record', json(['x'])],
  ])('a notification whose details request %s opens nothing', async (_c, outcome) => {
    const { page, nav, http } = open();
    http.answer(API_URL + 'city_notification.php', json(notifications));
    await settle();
    page.openNotifications(page.push[1]);
    http.answer(API_URL + 'city_notification_details.php', outcome);
    await settle();
    expect(nav.pushed).toEqual([]);
  });
});
