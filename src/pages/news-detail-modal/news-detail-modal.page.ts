import { LinkedCard, type NewsItem } from '../../lib/news-records';
import type { WebBrowser } from '../../platform/browser.port';
import type { ApiProvider } from '../../providers/api/api.provider';

/**
 * The news item screen: the record the News list was tapped on, its "Read more" link the item's
 * `url` when that is an http or https address. It makes no request.
 */
export class NewsDetailModalPage extends LinkedCard<NewsItem> {
  constructor(api: ApiProvider, browser: WebBrowser, params: NewsItem) {
    super(api, browser, params, (item) => item.url);
  }

  get title(): string {
    return this.data.title;
  }
}
