import { ListingScreen } from '../../lib/listing';
import {
  PlaceActions,
  placeButtons,
  SERVICE_PROVIDER_PLACE,
  type PlaceButtons,
} from '../../lib/place-detail';
import { placesOf, type Place, type Service } from '../../lib/place-records';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator, ScreenParams } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/**
 * The extra query of a service's providers. The town's id comes first in every query, so the
 * service's id follows as a second "id" (id=122&id=4); it is written as the service reply holds it.
 */
export function providerQuery(service: Service): string {
  return 'id=' + service.id;
}

/** The buttons of a provider row: "Call", "Direction" and "Website" under their tests (no map). */
export function providerButtons(provider: Place): PlaceButtons {
  return placeButtons(provider, SERVICE_PROVIDER_PLACE);
}

/** The providers of one service. */
export class ServiceProviderPage extends ListingScreen<Place> implements PageController {
  /** The service, the opener's own record. */
  readonly data: Service;
  /** True once the reply has arrived (an empty list then says so). */
  loaded = false;
  /** What a row's buttons do. */
  private readonly actions: PlaceActions;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ScreenParams['ServiceProviderPage'],
  ) {
    super('service_provider');
    this.data = params;
    this.actions = new PlaceActions({ api, browser }, SERVICE_PROVIDER_PLACE);
  }

  /** The title bar: the service's name. */
  get title(): string {
    return this.data.name;
  }

  start(): void {
    this.loadRecords(
      this.api,
      'service_providers.php',
      providerQuery(this.data),
      (reply) => placesOf(reply, 'category'),
      () => (this.loaded = true),
    );
  }

  /** Every provider of the reply, in reply order. */
  get service_provider(): readonly Place[] {
    return this.list.all;
  }

  getDirection(provider: Place): void {
    this.actions.getDirection(provider);
  }

  /** "Website": the provider's address, with "http://" in front when it names no scheme. */
  openWebsite(provider: Place): void {
    this.actions.openWebsite(provider);
  }
}
