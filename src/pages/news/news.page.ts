import { newsItemsOf, notificationsOf, type NewsItem, type NotificationEntry } from '../../lib/news-records';
import { fetchNotificationDetails } from '../../lib/notification-details';
import { SearchableList } from '../../lib/searchable-list';
import type { DebugLog } from '../../platform/log.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';
import type { Navigator } from '../screens';

export type NewsView = 'NewsReleased' | 'twitter';

/** The News screen: the town's news items and the notifications it has sent, in two views. */
export class NewsPage implements PageController {
  newsType: NewsView = 'NewsReleased';
  /** The news items, drawn a page at a time. */
  readonly newsList = new SearchableList<NewsItem>('title');
  /** The notifications, drawn a page at a time. */
  readonly pushList = new SearchableList<NotificationEntry>('message');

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
      this.newsList.setRecords(newsItemsOf(outcome.value));
      this.api.loadingHide();
    });
    void this.api.requestGet('city_notification.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      this.pushList.setRecords(notificationsOf(outcome.value));
    });
  }

  /** A segment was chosen (a tap or the keyboard); the view changes, nothing is fetched. */
  choose(view: unknown): void {
    if (view === 'NewsReleased' || view === 'twitter') this.newsType = view;
  }

  get news(): readonly NewsItem[] {
    return this.newsList.all;
  }

  get push(): readonly NotificationEntry[] {
    return this.pushList.all;
  }

  /** Opens a news item at once; nothing is fetched. */
  openNews(item: NewsItem): void {
    this.nav.push('NewsDetailModalPage', item);
  }

  /** Fetches a notification's details without the overlay and opens them when they arrive. */
  openNotifications(notification: NotificationEntry): void {
    // The id comes from the service's own reply and goes in as it came.
    void fetchNotificationDetails(this.api, this.log, notification.id, (details) =>
      this.nav.push('NotificationDetailsPage', details),
    );
  }
}
