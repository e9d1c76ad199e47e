import type { JsonRecord } from '../../lib/json';
import { safeWebUrl } from '../../lib/links';
import type { WebBrowser } from '../../platform/browser.port';

/**
 * The notification screen: the details record of one notification, from the News list or a tapped
 * push notification. It makes no request.
 */
export class NotificationDetailsPage {
  readonly data: JsonRecord;

  constructor(
    readonly browser: WebBrowser,
    params: JsonRecord,
  ) {
    this.data = params;
  }

  /** The "Go to link" button's address: `additional_url` when it is there and http or https. */
  get moreLink(): string | null {
    return safeWebUrl(this.data.additional_url);
  }

  openLink(): void {
    const url = this.moreLink;
    if (url !== null) void this.browser.openSystem(url);
  }
}
