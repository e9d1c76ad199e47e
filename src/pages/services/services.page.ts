import { servicesOf, type Service } from '../../lib/place-records';
import { ListingScreen } from '../../lib/listing';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The town's service categories (plumbers, electricians, ...). */
export class ServicesPage extends ListingScreen<Service> implements PageController {
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    super('name');
  }

  start(): void {
    this.loadRecords(this.api, 'service.php', '', (reply) => servicesOf(reply, 'school_service'));
  }

  /** Every service of the reply, in reply order. */
  get services(): readonly Service[] {
    return this.list.all;
  }

  /** A service row was tapped: its providers. */
  itemSelected(service: Service): void {
    this.nav.push('ServiceProviderPage', service);
  }
}
