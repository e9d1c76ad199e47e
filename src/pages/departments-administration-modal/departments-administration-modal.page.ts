import type { JsonRecord } from '../../lib/json';
import { telLink } from '../../lib/links';
import { given, present, shown } from '../../lib/text';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The department screen: the record a City Hall department row was opened with. */
export class DepartmentsAdministrationModalPage {
  /** The department record itself (the element of its section's reply). */
  readonly data: JsonRecord;

  constructor(
    readonly api: ApiProvider,
    params: JsonRecord,
  ) {
    this.data = params;
  }

  /** The full title, for the title bar. */
  get title(): string {
    return shown(this.data.title);
  }

  /** The free texts shown, in order: `about`, then `description`, each only when there and not empty. */
  get paragraphs(): string[] {
    return [this.data.about, this.data.description].filter(given).map(shown);
  }

  get contactLine(): string {
    return 'Contact: ' + shown(this.data.contact);
  }

  get emailLine(): string {
    return 'Email: ' + shown(this.data.email);
  }

  /** The "Write Email" button, shown when `email` is not empty. */
  get showEmail(): boolean {
    return present(this.data.email);
  }

  /** The "Call" link's address, or null when `contact` is empty. */
  get callLink(): string | null {
    return present(this.data.contact) ? telLink(this.data.contact) : null;
  }

  composeEmail(address: unknown): void {
    this.api.composeEmail(shown(address), 'City App');
  }
}
