import type { JsonRecord } from '../../lib/json';
import { telLink } from '../../lib/links';
import { present, shown } from '../../lib/text';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The staff member screen: the record a City Hall card was opened with. */
export class CityHallModalPage {
  /** The staff record itself (the element of its section's reply). */
  readonly data: JsonRecord;

  constructor(
    readonly api: ApiProvider,
    params: JsonRecord,
  ) {
    this.data = params;
  }

  /** Name and position, as the title bar shows them. */
  get title(): string {
    return shown(this.data.name) + ' - ' + shown(this.data.title);
  }

  /** The "Write email" button, shown when `email` is not empty. */
  get showEmail(): boolean {
    return present(this.data.email);
  }

  /** The "Call" link's address, or null when `phone` is empty. */
  get callLink(): string | null {
    return present(this.data.phone) ? telLink(this.data.phone) : null;
  }

  composeEmail(person: JsonRecord): void {
    this.api.composeEmail(shown(person.email), 'City App');
  }
}
