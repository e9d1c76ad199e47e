/*
 * Checks the title, text and page address that each kind of detail screen passes on. Raw records
 * go through their reader first and then into the share builder, so a case covers both steps;
 * places also need the description of their kind, such as `SCHOOL_PLACE`. The last cases join the
 * content into one text and hold the deferred form of a listing's content to the direct one.
 */
import { describe, expect, it } from 'vitest';
import { RECREATION_PLACE, SCHOOL_PLACE, SERVICE_PROVIDER_PLACE } from './place-detail';
import { readListing } from './directory-records';
import { readEvent } from './event-records';
import { readNewsItem } from './news-records';
import { readPlace } from './place-records';
import {
  eventShare,
  listingShare,
  listingShareLater,
  newsShare,
  placeShare,
  shareAsText,
  type ShareContent,
} from './share-text';

describe('the texts passed on from detail screens', () => {
  // The builders run while this table is evaluated, before any of its cases starts, so one that
  // throws stops the whole file from being collected rather than failing a single case.
  it.each<[string, ShareContent, ShareContent]>([
    [
      'an event: what, when, where and its page',
      eventShare(
        readEvent({
          title: 'Farmers Market',
          pubdate: '2016-03-05',
          start_time: '08:00 AM',
          end_time: '01:00 PM',
          address: 'Market Square',
          website: 'https://example.org/market',
          description: 'Local produce',
        }),
      ),
      {
        title: 'Farmers Market',
        text: 'Farmers Market\n2016-03-05, 08:00 AM - 01:00 PM\nMarket Square',
        url: 'https://example.org/market',
      },
    ],
    [
      'an event without times, address or page',
      eventShare(readEvent({ title: 'Clean-up day', pubdate: '2016-04-02', start_time: '', website: '' })),
      { title: 'Clean-up day', text: 'Clean-up day\n2016-04-02', url: null },
    ],
    [
      'an event with a start time only',
      eventShare(readEvent({ title: 'Concert', pubdate: '2016-05-01', start_time: '7 PM', end_time: null })),
      { title: 'Concert', text: 'Concert\n2016-05-01, 7 PM', url: null },
    ],
    [
      'a news item: headline, date and page',
      newsShare(
        readNewsItem({ title: 'Library extends hours', date: '12 Mar 2016', url: 'https://example.org/n/1' }),
      ),
      {
        title: 'Library extends hours',
        text: 'Library extends hours\n12 Mar 2016',
        url: 'https://example.org/n/1',
      },
    ],
    [
      'a recreation place: title and name, location and address run together as on screen',
      placeShare(
        readPlace({
          title: 'Old Mill Trail',
          name: ' (4 km)',
          location: 'From the Old Mill',
          address: '',
        }),
        RECREATION_PLACE,
      ),
      { title: 'Old Mill Trail (4 km)', text: 'Old Mill Trail (4 km)\nFrom the Old Mill', url: null },
    ],
    [
      'a school with its website',
      placeShare(
        readPlace({
          school_name: 'Lincoln Elementary',
          location: 'East, ',
          address: '14 School Lane',
          website: 'http://lincoln.example.org',
        }),
        SCHOOL_PLACE,
      ),
      {
        title: 'Lincoln Elementary',
        text: 'Lincoln Elementary\nEast, 14 School Lane',
        url: 'http://lincoln.example.org',
      },
    ],
    [
      'a service provider: "http://" before its stored address, as its button opens it',
      placeShare(
        readPlace({
          service_provider: 'Ace Plumbing',
          location: 'Brookfield, ',
          address: '22 Pipe Street',
          url: 'www.example.com/ace',
        }),
        SERVICE_PROVIDER_PLACE,
      ),
      {
        title: 'Ace Plumbing',
        text: 'Ace Plumbing\nBrookfield, 22 Pipe Street',
        url: 'http://www.example.com/ace',
      },
    ],
    [
      'a listing of the directory',
      listingShare(
        readListing({ title: 'Cafe Rio', address: '12 Main Street', website: 'https://caferio.example.com' }),
      ),
      { title: 'Cafe Rio', text: 'Cafe Rio\n12 Main Street', url: 'https://caferio.example.com' },
    ],
  ])('%s', (_case, shared, expected) => {
    // The whole content is compared: the market's description must stay out of the text, and a
    // missing page must be null, since `toEqual` tells null from undefined.
    expect(shared).toEqual(expected);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['an app link', 'intent://scan#Intent;end'],
    ['text that is no address', 'see our page'],
  ])('passes on no page for %s', (_case, website) => {
    expect(listingShare(readListing({ title: 'Cafe Rio', website })).url).toBeNull();
    // The same value goes through the event's reader and builder too, so both kinds of content are
    // held to one rule.
    expect(eventShare(readEvent({ title: 'Fair', website })).url).toBeNull();
  });

  it('keeps markup and fields of other kinds as text, and leaves out what is missing', () => {
    const shared = newsShare(readNewsItem({ title: '<b>Fair</b>', date: 42 }));
    // The tags stay as typed in both title and text, and the number 42 becomes the line "42".
    expect(shared).toEqual({ title: '<b>Fair</b>', text: '<b>Fair</b>\n42', url: null });
    // With no field present the text is empty, without a line break left over from the lines that
    // were dropped.
    expect(placeShare(readPlace({}), SCHOOL_PLACE)).toEqual({ title: '', text: '', url: null });
  });

  it('puts the page under the text when both go as one piece', () => {
    // The title is not added again, because the text already opens with it; the address takes a
    // line of its own at the end.
    expect(shareAsText({ title: 'A', text: 'A\nB', url: 'https://x.example/' })).toBe(
      'A\nB\nhttps://x.example/',
    );
    // Without a page there is no trailing line break either.
    expect(shareAsText({ title: 'A', text: 'A', url: null })).toBe('A');
  });

  it.each([
    [
      'a full record',
      { title: ' Cafe Rio ', address: '12 Main Street', website: 'HTTPS://CafeRio.example.com' },
    ],
    ['no address, a page that is no address', { title: 'Cafe Rio', website: 'javascript:alert(1)' }],
    ['nothing at all', {}],
  ])('gives a listing card the same content worked out later: %s', (_case, record) => {
    // One listing goes to both functions, so a difference can come only from them, not from the
    // reading of the record.
    const listing = readListing(record);
    const later = listingShareLater(listing);
    expect(later.title).toBe(listingShare(listing).title);
    // The fields are read by name into a plain object, so the comparison works whether they are
    // stored or worked out on reading. `title` is read a second time here and must give the same
    // text again. The expected side is `listingShare` itself, so the padded title and the
    // upper-case scheme need only come out alike in both.
    expect({ title: later.title, text: later.text, url: later.url }).toEqual(listingShare(listing));
  });
});
