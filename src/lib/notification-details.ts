import type { FailureReason, Outcome } from './outcome';
import { notificationDetailsOf, type NotificationDetails } from './news-records';

/** What fetching a notification's details needs of the service client and the debug log. */
export interface DetailsService {
  requestGet(url: string, extraQueryString?: string): Promise<Outcome<unknown>>;
  tellLoadFailed(reason: FailureReason): void;
}

/**
 * Fetches one notification's details without the overlay (`notIdQuery`: the id as the query needs
 * it) and hands the record to `open` when it arrives. A failure is told as any load's; a reply that
 * is no record opens nothing and is logged.
 */
export function fetchNotificationDetails(
  api: DetailsService,
  log: { debug(message: string): void },
  notIdQuery: string,
  open: (details: NotificationDetails) => void,
): Promise<void> {
  return api.requestGet('city_notification_details.php', 'not_id=' + notIdQuery).then((outcome) => {
    if (!outcome.ok) {
      api.tellLoadFailed(outcome.reason);
      return;
    }
    const details = notificationDetailsOf(outcome.value);
    if (details === null) {
      log.debug('Notification details reply is not a record');
      return;
    }
    open(details);
  });
}
