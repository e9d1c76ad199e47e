import { isRecord, type JsonRecord } from './json';
import { telLink } from './links';
import { given, present, shown } from './text';

/** What a contact screen needs of the app: the composer and the fixed texts. */
export interface ContactServices {
  composeEmail(to: string, subject: string): void;
  readonly texts: { t(key: string, values?: Record<string, string | number>): string };
}

type Translate = ContactServices['texts']['t'];

/**
 * One kind of City Hall contact (a staff member, a department): its screen's title and texts, the
 * field its "Call" dials and the label of its e-mail button. Both screens share one view and one
 * controller; a kind is what tells them apart.
 */
export interface ContactKind {
  title(record: JsonRecord): string;
  /** The free texts shown, in order. */
  paragraphs(record: JsonRecord): string[];
  /** The contact lines under them, always shown. */
  lines(record: JsonRecord, t: Translate): string[];
  /** The field the "Call" button dials ("tel:+" + the number as the record holds it). */
  phoneField: string;
  /** The catalogue key of the e-mail button's label. */
  emailLabel: string;
}

/** A staff member: titled with name and position; its one text is `about`, shown even when empty. */
export const STAFF_CONTACT: ContactKind = {
  title: (record) => shown(record.name) + ' - ' + shown(record.title),
  paragraphs: (record) => [shown(record.about)],
  lines: () => [],
  phoneField: 'phone',
  emailLabel: 'contact.writeEmailStaff',
};

/**
 * A department: titled with its full title; `about` then `description`, each only when there and
 * not empty; then its contact number and e-mail address; "Call" dials `contact`.
 */
export const DEPARTMENT_CONTACT: ContactKind = {
  title: (record) => shown(record.title),
  paragraphs: (record) => [record.about, record.description].filter(given).map(shown),
  lines: (record, t) => [
    t('contact.contactLine', { value: shown(record.contact) }),
    t('contact.emailLine', { value: shown(record.email) }),
  ],
  phoneField: 'contact',
  emailLabel: 'contact.writeEmailDepartment',
};

/** The detail screen of one City Hall contact, as its kind has it. */
export class ContactDetail {
  /** The record itself (the element of its section's reply). */
  readonly data: JsonRecord;

  constructor(
    private readonly services: ContactServices,
    record: JsonRecord,
    readonly kind: ContactKind,
  ) {
    this.data = record;
  }

  get title(): string {
    return this.kind.title(this.data);
  }

  get paragraphs(): string[] {
    return this.kind.paragraphs(this.data);
  }

  get lines(): string[] {
    return this.kind.lines(this.data, (key, values) => this.services.texts.t(key, values));
  }

  /** The e-mail button, shown when `email` is not empty. */
  get showEmail(): boolean {
    return present(this.data.email);
  }

  get emailLabel(): string {
    return this.services.texts.t(this.kind.emailLabel);
  }

  /** The "Call" link's address, or null when the number is empty. */
  get callLink(): string | null {
    const number = this.data[this.kind.phoneField];
    return present(number) ? telLink(number) : null;
  }

  /**
   * The composer with the subject "City App", to the address given, the `email` of the record
   * given, or (with neither) the screen's own record's.
   */
  composeEmail(to: unknown = this.data): void {
    this.services.composeEmail(
      shown(isRecord(to) ? to.email : to),
      this.services.texts.t('contact.emailSubject'),
    );
  }
}
