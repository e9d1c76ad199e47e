import type { JsonRecord } from '../../lib/json';
import { safeWebUrl } from '../../lib/links';
import { shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The news item screen: the record the News list was tapped on. It makes no request. */
export class NewsDetailModalPage {
  readonly data: JsonRecord;

  constructor(
    readonly api: ApiProvider,
    readonly browser: WebBrowser,
    params: JsonRecord,
  ) {
    this.data = params;
  }

  get title(): string {
    return shown(this.data.title);
  }

  /** The "Read more" link's address: the item's `url` when it is there and an http or https address. */
  get readMore(): string | null {
    return safeWebUrl(this.data.url);
  }

  openUrl(): void {
    const url = this.readMore;
    if (url !== null) this.api.tellIfFails(this.browser.openSystem(url));
  }
}
