import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import type { Navigator } from '../../platform/navigation.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The town's service categories (plumbers, electricians, ...). */
export class ServicesPage implements PageController {
  /** Every service of the reply, in reply order. */
  services: JsonRecord[] = [];

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {}

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('service.php').then((reply) => {
      this.services = listOf(reply, 'school_service').filter(isRecord);
      this.api.loadingHide();
    });
  }

  /** A service row was tapped: its providers. */
  itemSelected(service: JsonRecord): void {
    this.nav.push('ServiceProviderPage', service);
  }
}
