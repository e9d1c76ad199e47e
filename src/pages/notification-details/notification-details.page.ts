import { LinkedCard, type NotificationDetails } from '../../lib/news-records';
import type { WebBrowser } from '../../platform/browser.port';
import type { ApiProvider } from '../../providers/api/api.provider';

/**
 * The notification screen: the details record of one notification, from the News list or a tapped
 * push notification; its "Go to link" button `additional_url` when that is an http or https
 * address. It makes no request.
 */
export class NotificationDetailsPage extends LinkedCard<NotificationDetails> {
  constructor(api: ApiProvider, browser: WebBrowser, params: NotificationDetails) {
    super(api, browser, params, (details) => details.additional_url);
  }
}
