import type { JsonRecord } from './json';
import { telLink } from './links';
import { optionalText, type OptionalText } from './record-fields';
import { given, present, shown } from './text';

/**
 * The subject of every message a resident writes to the town from the app. It is the same in
 * every language: the town's staff may sort their mail by it.
 */
export const EMAIL_SUBJECT = 'City App';

/**
 * The contacts of City Hall, read once from a section's reply: a staff member of a "Staff Listing"
 * section and a department of a "Departments & Administration" section. Fields the app does not
 * read stay as they came; the detail screens are handed these same records.
 */

/** A staff member. */
export type StaffRecord = {
  /** The picture's file name under the image root. */
  pic: string;
  name: string;
  /** The person's position. */
  title: string;
  phone: OptionalText;
  email: OptionalText;
  about: string;
};

export function readStaff(record: JsonRecord): StaffRecord {
  return {
    ...record,
    pic: shown(record.pic),
    name: shown(record.name),
    title: shown(record.title),
    phone: optionalText(record.phone),
    email: optionalText(record.email),
    about: shown(record.about),
  };
}

/** A department. */
export type DepartmentRecord = {
  title: string;
  /** The department's phone number. */
  contact: OptionalText;
  email: OptionalText;
  about: OptionalText;
  description: OptionalText;
};

export function readDepartment(record: JsonRecord): DepartmentRecord {
  return {
    ...record,
    title: shown(record.title),
    contact: optionalText(record.contact),
    email: optionalText(record.email),
    about: optionalText(record.about),
    description: optionalText(record.description),
  };
}

export type ContactRecord = StaffRecord | DepartmentRecord;

/** One round button of a staff card or a department row. */
export type ContactButton = { kind: 'call'; href: string } | { kind: 'mail' } | { kind: 'view' };

/** The buttons over a staff card, left to right: call and mail where the card has them, then view. */
export function staffButtons(person: StaffRecord): ContactButton[] {
  return [
    ...(present(person.phone) ? [{ kind: 'call', href: telLink(person.phone) } as const] : []),
    ...(present(person.email) ? [{ kind: 'mail' } as const] : []),
    { kind: 'view' },
  ];
}

/** The buttons at the end of a department row, left to right: view, then mail and call where given. */
export function departmentButtons(department: DepartmentRecord): ContactButton[] {
  return [
    { kind: 'view' },
    ...(present(department.email) ? [{ kind: 'mail' } as const] : []),
    ...(present(department.contact) ? [{ kind: 'call', href: telLink(department.contact) } as const] : []),
  ];
}

/** What a contact screen needs of the app: the composer and the fixed texts. */
export interface ContactServices {
  composeEmail(to: string, subject: string): void;
  readonly texts: { t(key: string, values?: Record<string, string | number>): string };
}

type Translate = ContactServices['texts']['t'];

/**
 * One kind of City Hall contact: its screen's title and texts, the number its "Call" dials and the
 * label of its e-mail button. Both detail screens share one view and one controller; a kind is what
 * tells them apart.
 */
export interface ContactKind<R extends ContactRecord> {
  title(record: R): string;
  /** The free texts shown, in order. */
  paragraphs(record: R): string[];
  /** The contact lines under them, always shown. */
  lines(record: R, t: Translate): string[];
  /** The number the "Call" button dials ("tel:+" and the number as the record holds it). */
  phone(record: R): OptionalText;
  /** The catalogue key of the e-mail button's label. */
  emailLabel: string;
}

/** A staff member: titled with name and position; its one text is `about`, shown even when empty. */
export const STAFF_CONTACT: ContactKind<StaffRecord> = {
  title: (record) => record.name + ' - ' + record.title,
  paragraphs: (record) => [record.about],
  lines: () => [],
  phone: (record) => record.phone,
  emailLabel: 'contact.writeEmailStaff',
};

/**
 * A department: titled with its full title; `about` then `description`, each only when given;
 * then its contact number and e-mail address; "Call" dials `contact`.
 */
export const DEPARTMENT_CONTACT: ContactKind<DepartmentRecord> = {
  title: (record) => record.title,
  paragraphs: (record) => [record.about, record.description].filter((text) => given(text)).map(shown),
  lines: (record, t) => [
    t('contact.contactLine', { value: shown(record.contact) }),
    t('contact.emailLine', { value: shown(record.email) }),
  ],
  phone: (record) => record.contact,
  emailLabel: 'contact.writeEmailDepartment',
};

/** The detail screen of one City Hall contact, as its kind has it. */
export class ContactDetail<R extends ContactRecord = ContactRecord> {
  /** The record itself (the element of its section's list). */
  readonly data: R;

  constructor(
    private readonly services: ContactServices,
    record: R,
    readonly kind: ContactKind<R>,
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
    const number = this.kind.phone(this.data);
    return present(number) ? telLink(number) : null;
  }

  /**
   * The composer with the subject "City App", to the address given, the `email` of the record
   * given, or (with neither) the screen's own record's.
   */
  composeEmail(to: string | null | R = this.data): void {
    const address = typeof to === 'string' || to === null ? to : to.email;
    this.services.composeEmail(shown(address), EMAIL_SUBJECT);
  }
}
