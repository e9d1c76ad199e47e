import type { Listing } from './directory-records';
import type { CalendarEvent } from './event-records';
import { safeWebUrl } from './links';
import type { PlaceKind } from './place-detail';
import type { NewsItem } from './news-records';
import type { Place } from './place-records';
import { placeLine } from './place-rows';

/**
 * The short texts a resident passes on from a detail screen: what, when, where, one to a line, and
 * the town's web page of the thing when there is one. Fields are taken as the town wrote them;
 * empty ones leave their line out. Only an http or https page goes with the text.
 */

/** What is passed on: a short text about one thing, and its web page when there is one. */
export interface ShareContent {
  /** What is shared, in a few words (the subject when it goes out by e-mail). */
  title: string;
  /** The text itself, one fact to a line; without the address. */
  text: string;
  /** The web page of the thing shared (http or https), or null. */
  url: string | null;
}

/** The whole text as one piece, for a clipboard or a receiver that takes text alone. */
export function shareAsText(content: ShareContent): string {
  return content.url === null ? content.text : `${content.text}\n${content.url}`;
}

function content(title: string, lines: string[], url: string | null): ShareContent {
  const what = title.trim();
  const text = [what, ...lines.map((line) => line.trim())].filter((line) => line !== '').join('\n');
  return { title: what, text, url };
}

/** A time span as written: "08:00 AM - 10:00 AM", or the one time that is given. */
function span(start: string, end: string): string {
  return [start.trim(), end.trim()].filter((t) => t !== '').join(' - ');
}

/** An event of the calendar: its title; its day and times; its address; its website. */
export function eventShare(event: CalendarEvent): ShareContent {
  const when = [event.pubdate.trim(), span(event.start_time, event.end_time)]
    .filter((part) => part !== '')
    .join(', ');
  return content(event.title ?? '', [when, event.address], safeWebUrl(event.website));
}

/** A news item: its headline and date, and its page. */
export function newsShare(item: NewsItem): ShareContent {
  return content(item.title, [item.date], safeWebUrl(item.url));
}

/**
 * A place (recreation place, school, service provider): its name as its kind gives it, where it
 * is, and the website its button opens.
 */
export function placeShare(place: Place, kind: PlaceKind): ShareContent {
  return content(kind.name(place), [placeLine(place)], kind.website.url(place[kind.website.field]));
}

/** A shop or restaurant of the directory: its name and address, and its website. */
export function listingShare(listing: Listing): ShareContent {
  return content(listing.title, [listing.address], safeWebUrl(listing.website));
}

/**
 * The same as `listingShare`, its text and page worked out when first read: a list of cards hands
 * each card's content to its "Share" button, and a search refills every card on a keystroke, while
 * a button reads the title alone until it is pressed.
 */
export function listingShareLater(listing: Listing): ShareContent {
  let made: ShareContent | null = null;
  const make = () => (made ??= listingShare(listing));
  return {
    title: listing.title.trim(),
    get text() {
      return make().text;
    },
    get url() {
      return make().url;
    },
  };
}
