import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { fetchNotificationDetails } from '../../lib/notification-details';
import { SearchableList } from '../../lib/searchable-list';
import { shown } from '../../lib/text';
import type { DebugLog } from '../../platform/log.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';
import type { Navigator } from '../screens';

export type NewsView = 'NewsReleased' | 'twitter';

/** The News screen: the town's news items and the notifications it has sent, in two views. */
export class NewsPage implements PageController {
  newsType: NewsView = 'NewsReleased';
  /** The news items, drawn a page at a time. */
  readonly newsList = new SearchableList<JsonRecord>('title');
  /** The notifications, drawn a page at a time. */
  readonly pushList = new SearchableList<JsonRecord>('message');

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly log: DebugLog,
  ) {}

  /** Both lists are asked for at once; only the news request is under the overlay. */
  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('news.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.newsList.setRecords(listOf(reply, 'news').filter(isRecord));
      this.api.loadingHide();
    });
    void this.api.requestGet('city_notification.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.pushList.setRecords(Array.isArray(reply) ? reply.filter(isRecord) : []);
    });
  }

  /** A segment was chosen (a tap or the keyboard); the view changes, nothing is fetched. */
  choose(view: unknown): void {
    if (view === 'NewsReleased' || view === 'twitter') this.newsType = view;
  }

  get news(): readonly JsonRecord[] {
    return this.newsList.all;
  }

  get push(): readonly JsonRecord[] {
    return this.pushList.all;
  }

  /** Opens a news item at once; nothing is fetched. */
  openNews(item: JsonRecord): void {
    this.nav.push('NewsDetailModalPage', item);
  }

  /** Fetches a notification's details without the overlay and opens them when they arrive. */
  openNotifications(notification: JsonRecord): void {
    // The id comes from the service's own reply and goes in as it came.
    void fetchNotificationDetails(this.api, this.log, shown(notification.id), (details) =>
      this.nav.push('NotificationDetailsPage', details),
    );
  }
}
