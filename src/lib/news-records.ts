import { isRecord, recordList, recordsOf, type JsonRecord } from './json';
import { safeWebUrl } from './links';
import { shown } from './text';

/**
 * The records of the News screen and the screens it opens, read once from the service's replies.
 * Fields the app does not read stay as they came; an opened screen is handed the same record.
 */

/** A news item of the "news" list. */
export type NewsItem = {
  title: string;
  description: string;
  /** As the service writes it. */
  date: string;
  /** The full item's web address; may be empty. */
  url: string;
};

export function readNewsItem(record: JsonRecord): NewsItem {
  return {
    ...record,
    title: shown(record.title),
    description: shown(record.description),
    date: shown(record.date),
    url: shown(record.url),
  };
}

/** The news items of a news reply, in reply order; entries that are not records are dropped. */
export function newsItemsOf(reply: unknown): NewsItem[] {
  return recordsOf(reply, 'news').map(readNewsItem);
}

/** A notification the town has sent, as the notifications list gives it. */
export type NotificationEntry = {
  /** Sent back as it came when the details are asked for. */
  id: string;
  message: string;
  date: string;
};

export function readNotificationEntry(record: JsonRecord): NotificationEntry {
  return { ...record, id: shown(record.id), message: shown(record.message), date: shown(record.date) };
}

/** The notifications of a reply that is itself a list; anything else holds none. */
export function notificationsOf(reply: unknown): NotificationEntry[] {
  return recordList(reply).map(readNotificationEntry);
}

/** One notification's details. */
export type NotificationDetails = {
  message: string;
  date: string;
  /** A web address with more; may be empty. */
  additional_url: string;
};

/** The details a reply holds, or null when the reply is no record. */
export function notificationDetailsOf(reply: unknown): NotificationDetails | null {
  if (!isRecord(reply)) return null;
  return {
    ...reply,
    message: shown(reply.message),
    date: shown(reply.date),
    additional_url: shown(reply.additional_url),
  };
}

/** What a card screen needs to open its web address: the browser and the failure toast. */
export interface LinkOpening {
  readonly api: { tellIfFails(action: Promise<unknown>): void };
  readonly browser: { openSystem(url: string): Promise<void> };
}

/**
 * A screen that shows one record as a card with one web address from it (a news item's "Read
 * more", a notification's "Go to link"). It makes no request.
 */
export class LinkedCard<R> {
  constructor(
    readonly api: LinkOpening['api'],
    readonly browser: LinkOpening['browser'],
    readonly data: R,
    private readonly address: (record: R) => string,
  ) {}

  /** The card's link: its address when that is an http or https address, else null (no link). */
  get link(): string | null {
    return safeWebUrl(this.address(this.data));
  }

  openLink(): void {
    const url = this.link;
    if (url !== null) this.api.tellIfFails(this.browser.openSystem(url));
  }
}
