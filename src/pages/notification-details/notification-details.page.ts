import type { JsonRecord } from '../../lib/json';
import { safeWebUrl } from '../../lib/links';
import type { WebBrowser } from '../../platform/browser.port';
import type { ApiProvider } from '../../providers/api/api.provider';

/**
 * The notification screen: the details record of one notification, from the News list or a tapped
 * push notification. It makes no request.
 */
export class NotificationDetailsPage {
  readonly data: JsonRecord;

  constructor(
    readonly api: ApiProvider,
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
    if (url !== null) this.api.tellIfFails(this.browser.openSystem(url));
  }
}
