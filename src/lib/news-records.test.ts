/*
 * Pins down how replies of unknown shape become news items, notifications and details, and when a
 * card's link opens. The readers get literal replies with stray entries mixed in, and their
 * results are compared whole, so a lost or altered field fails. The card gets a fake browser and
 * toast that only record calls.
 */
import { describe, expect, it } from 'vitest';
import { LinkedCard, newsItemsOf, notificationDetailsOf, notificationsOf } from './news-records';

describe('news records', () => {
  it('reads the news list once: entries that are not records dropped, numbers as text, the rest kept', () => {
    const reply = { news: [{ title: 'Fair', date: 20261220, source: 'desk' }, 'x', null, [1]] };
    // `source` survives because `readNewsItem` spreads the record before overwriting the four
    // fields it reads.
    expect(newsItemsOf(reply)).toEqual([
      { title: 'Fair', description: '', date: '20261220', url: '', source: 'desk' },
    ]);
  });

  it.each([
    ['no "news" list', { items: [] }],
    ['a "news" field that is no list', { news: 'none' }],
    ['a reply that is no record', ['x']],
  ])('a news reply with %s holds no items', (_c, reply) => {
    expect(newsItemsOf(reply)).toEqual([]);
  });

  it('reads a notifications list, its ids as text to be sent back as they came', () => {
    expect(notificationsOf([{ id: 51, message: 'Water off' }, 7, { id: 'a7' }])).toEqual([
      { id: '51', message: 'Water off', date: '' },
      { id: 'a7', message: '', date: '' },
    ]);
    expect(notificationsOf({ list: [] })).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a record',
      { message: 'Hi', additional_url: 'https://t.example' },
      { message: 'Hi', date: '', additional_url: 'https://t.example' },
    ],
    ['a list', [{ message: 'Hi' }], null],
    ['a text', 'Hi', null],
  ])('notification details from %s', (_c, reply, details) => {
    expect(notificationDetailsOf(reply)).toEqual(details);
  });

  it('a card whose address is no web page shows no link and opens nothing', () => {
    const opened: string[] = [];
    // `void` discards the count `push` returns, so the promise resolves to nothing, as
    // `openSystem` requires.
    const browser = { openSystem: (url: string) => Promise.resolve(void opened.push(url)) };
    const told: unknown[] = [];
    const card = new LinkedCard(
      { tellIfFails: (p) => told.push(p) },
      browser,
      { at: 'tel:123' },
      (r) => r.at,
    );
    expect(card.link).toBeNull();
    card.openLink();
    // A null link ends `openLink` before either call; an attempt would leave an entry in both
    // lists.
    expect([opened, told]).toEqual([[], []]);
  });
});
