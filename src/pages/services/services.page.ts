import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { SearchableList } from '../../lib/searchable-list';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The town's service categories (plumbers, electricians, ...). */
export class ServicesPage implements PageController {
  /** The services of the reply, drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>('name');

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {}

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('service.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.list.setRecords(listOf(reply, 'school_service').filter(isRecord));
      this.api.loadingHide();
    });
  }

  /** Every service of the reply, in reply order. */
  get services(): readonly JsonRecord[] {
    return this.list.all;
  }

  /** A service row was tapped: its providers. */
  itemSelected(service: JsonRecord): void {
    this.nav.push('ServiceProviderPage', service);
  }
}
