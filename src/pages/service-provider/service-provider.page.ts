import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { telLink } from '../../lib/links';
import { coordinate, hasPlace, openCheckedWebsite, providerWebUrl } from '../../lib/place-rows';
import { SearchableList } from '../../lib/searchable-list';
import { given, present, shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator, ScreenParams } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/**
 * The extra query of a service's providers. The town's id comes first in every query, so the
 * service's id follows as a second "id" (id=122&id=4); it is written as the service reply holds it.
 */
export function providerQuery(service: JsonRecord): string {
  return 'id=' + shown(service.id);
}

/** The buttons of a provider row; `call` is the dial link, null when there is none. */
export interface ProviderButtons {
  call: string | null;
  direction: boolean;
  website: boolean;
}

/**
 * - "Call" when `phone` is not the empty text: dials "tel:+" + the number as the record holds it.
 * - "Direction" when the provider has usable coordinates (provider rows have no map).
 * - "Website" when `url` is there and not the empty text.
 */
export function providerButtons(provider: JsonRecord): ProviderButtons {
  return {
    call: present(provider.phone) ? telLink(provider.phone) : null,
    direction: hasPlace(provider),
    website: given(provider.url),
  };
}

/** The providers of one service. */
export class ServiceProviderPage implements PageController {
  /** The service, the opener's own record. */
  readonly data: JsonRecord;
  /** The providers of the reply, drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>('service_provider');
  /** True once the reply has arrived (an empty list then says so). */
  loaded = false;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ScreenParams['ServiceProviderPage'],
  ) {
    this.data = params;
  }

  /** The title bar: the service's name. */
  get title(): string {
    return shown(this.data.name);
  }

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('service_providers.php', providerQuery(this.data)).then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.list.setRecords(listOf(reply, 'category').filter(isRecord));
      this.loaded = true;
      this.api.loadingHide();
    });
  }

  /** Every provider of the reply, in reply order. */
  get service_provider(): readonly JsonRecord[] {
    return this.list.all;
  }

  getDirection(provider: JsonRecord): void {
    this.api.getDirection(coordinate(provider.latitude), coordinate(provider.longitude));
  }

  /** "Website": the provider's address, with "http://" in front when it names no scheme. */
  openWebsite(provider: JsonRecord): void {
    openCheckedWebsite(providerWebUrl(provider.url), this.browser, this.api);
  }
}
