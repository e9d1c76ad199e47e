import {
  EMAIL_SUBJECT,
  readDepartment,
  readStaff,
  type DepartmentRecord,
  type StaffRecord,
} from '../../lib/contact-detail';
import { recordList, type JsonRecord } from '../../lib/json';
import { safeWebUrl, telLink } from '../../lib/links';
import { optionalText, type OptionalText } from '../../lib/record-fields';
import { SearchableList } from '../../lib/searchable-list';
import { given, shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { CityHallSection } from '../../providers/api/town-config';
import type { PageController } from '../page';
import type { Navigator } from '../screens';

export const STAFF_LISTING = 'Staff Listing';
export const SERVICES = 'Services';
export const DEPARTMENTS = 'Departments & Administration';

/** The endpoint of a section whose `url_page` is empty, by its type (compared exactly). */
export const DEFAULT_URL_PAGE: Readonly<Record<string, string>> = {
  [STAFF_LISTING]: 'city_council.php',
  [SERVICES]: 'services.php',
  [DEPARTMENTS]: 'departments.php',
};

/** How a section lays out its records. */
export type SectionLayout = 'staff' | 'services' | 'departments' | 'none';

export function layoutOf(section: CityHallSection): SectionLayout {
  switch (section.type) {
    case STAFF_LISTING:
      return 'staff';
    case SERVICES:
      return 'services';
    case DEPARTMENTS:
      return 'departments';
    default:
      return 'none';
  }
}

/** A record of a "Services" section: a name, a text, and what to call, mail or open, where given. */
export type ServiceRecord = {
  title: OptionalText;
  name: OptionalText;
  service_name: OptionalText;
  description: OptionalText;
  about: OptionalText;
  text: OptionalText;
  phone: OptionalText;
  contact: OptionalText;
  email: OptionalText;
  website: string;
};

export function readService(record: JsonRecord): ServiceRecord {
  return {
    ...record,
    title: optionalText(record.title),
    name: optionalText(record.name),
    service_name: optionalText(record.service_name),
    description: optionalText(record.description),
    about: optionalText(record.about),
    text: optionalText(record.text),
    phone: optionalText(record.phone),
    contact: optionalText(record.contact),
    email: optionalText(record.email),
    website: shown(record.website),
  };
}

/** What one City Hall screen keeps of a section, whatever its layout. */
interface SectionState {
  readonly section: CityHallSection;
  /** The section's segment value: "tab_" followed by its id. */
  readonly value: string;
  /** True while the section's content is hidden. */
  is_hide: boolean;
  /** The empty text until the section's reply has arrived, then the reply. */
  data_to_display: unknown;
  /** True while the section's request is under way. */
  loading: boolean;
}

/**
 * One section as one City Hall screen shows it, with the records of its reply read once for its
 * layout and drawn a page at a time. The section record is the configuration's own; what the
 * screen learns about it (shown or hidden, its reply) is kept here, per screen, so a second City
 * Hall screen (a home tile and a tab) never resets what the first one shows.
 */
export type SectionView =
  | (SectionState & { readonly layout: 'staff'; readonly list: SearchableList<StaffRecord> })
  | (SectionState & { readonly layout: 'departments'; readonly list: SearchableList<DepartmentRecord> })
  | (SectionState & { readonly layout: 'services'; readonly list: SearchableList<ServiceRecord> })
  | (SectionState & { readonly layout: 'none'; readonly list: SearchableList<never> });

function sectionView(section: CityHallSection, index: number): SectionView {
  const state: SectionState = {
    section,
    value: 'tab_' + shown(section.id),
    is_hide: index !== 0,
    data_to_display: '',
    loading: false,
  };
  const layout = layoutOf(section);
  switch (layout) {
    case 'staff':
      return { ...state, layout, list: new SearchableList<StaffRecord>('title') };
    case 'departments':
      return { ...state, layout, list: new SearchableList<DepartmentRecord>('title') };
    case 'services':
      return { ...state, layout, list: new SearchableList<ServiceRecord>('title') };
    default:
      return { ...state, layout: 'none', list: new SearchableList<never>('title') };
  }
}

/** Fills a section's list from its reply, each record read as its layout reads it. */
function fillSection(view: SectionView, reply: unknown): void {
  const records = recordList(reply);
  if (view.layout === 'staff') view.list.setRecords(records.map(readStaff));
  else if (view.layout === 'departments') view.list.setRecords(records.map(readDepartment));
  else if (view.layout === 'services') view.list.setRecords(records.map(readService));
}

/** True when a section holds content: a reply that is a list with records. Anything else is fetched again. */
export function hasContent(view: SectionView): boolean {
  return Array.isArray(view.data_to_display) && view.data_to_display.length > 0;
}

/** The first of `texts` that is given, or the empty text. */
function firstGiven(texts: OptionalText[]): string {
  return texts.find((text): text is string => given(text)) ?? '';
}

/**
 * How a record of a "Services" section reads: its name, its text, and a call, mail or website button
 * for each of those it carries (present and not empty).
 */
export function serviceEntry(record: ServiceRecord): {
  heading: string;
  text: string;
  call: string | null;
  mail: boolean;
  website: string | null;
} {
  return {
    heading: firstGiven([record.title, record.name, record.service_name]),
    text: firstGiven([record.description, record.about, record.text]),
    call: given(record.phone)
      ? telLink(record.phone)
      : given(record.contact)
        ? telLink(record.contact)
        : null,
    mail: given(record.email),
    website: safeWebUrl(record.website),
  };
}

/** The City Hall screen: one segment per section, each fetched the first time it is selected. */
export class CityHallPage implements PageController {
  /** The sections, as the opener handed them (the configuration's own list). */
  readonly city_hall_data: CityHallSection[];
  /** This screen's view of each section, in list order. */
  readonly sections: SectionView[];
  /** The selected segment's value: "tab_" followed by the selected section's id. */
  city: string;
  readonly image_url: string;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: CityHallSection[] | null | undefined,
  ) {
    this.city_hall_data = Array.isArray(params) ? params : [];
    this.image_url = api.image_url;
    this.sections = this.city_hall_data.map(sectionView);
    this.city = this.sections.length > 0 ? this.sections[0].value : '';
  }

  start(): void {
    if (this.sections.length > 0) this.tabChange(this.city_hall_data[0], 0);
  }

  /**
   * A segment was tapped (also the one already selected). The position decides. A section without
   * content is fetched under the overlay; the chosen section is shown at once, before its reply.
   */
  tabChange(_section: CityHallSection, k: number): void {
    const view = this.sections[k];
    if (view === undefined) return;
    this.city = view.value;
    if (!hasContent(view) && !view.loading) this.fetch(view);
    this.sections.forEach((other, index) => (other.is_hide = index !== k));
  }

  /**
   * The segment control's selection changed, by a tap or from the keyboard (which sends no tap): the
   * section with that value is selected. A tap also calls `tabChange` itself, which then finds the
   * section shown or on its way and does nothing more.
   */
  segmentChosen(value: unknown): void {
    const k = this.sections.findIndex((view) => view.value === value);
    if (k >= 0) this.tabChange(this.sections[k].section, k);
  }

  private fetch(view: SectionView): void {
    const section = view.section;
    if (shown(section.url_page) === '') {
      const fallback = DEFAULT_URL_PAGE[shown(section.type)];
      if (fallback !== undefined) section.url_page = fallback;
    }
    view.loading = true;
    this.api.loadingShow();
    void this.api.requestGet(shown(section.url_page), 'city_hall_id=' + shown(section.id)).then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      view.data_to_display = reply;
      fillSection(view, reply);
      view.loading = false;
      this.api.loadingHide();
    });
  }

  /** The address of a staff member's picture. */
  picture(person: StaffRecord): string {
    return this.image_url + person.pic;
  }

  /** Opens the staff member screen with the tapped record. */
  viewModalCityHall(person: StaffRecord): void {
    this.nav.push('CityHallModalPage', person);
  }

  /** Opens the department screen with the tapped record. */
  presentModal(department: DepartmentRecord): void {
    this.nav.push('DepartmentsAdministrationModalPage', department);
  }

  /** The composer addressed to the record's `email`. */
  composeEmail(record: StaffRecord | DepartmentRecord | ServiceRecord): void {
    this.api.composeEmail(shown(record.email), EMAIL_SUBJECT);
  }

  /** A services record's website, in the phone's browser (only http and https addresses). */
  openWebsite(record: ServiceRecord): void {
    const url = safeWebUrl(record.website);
    if (url !== null) this.api.tellIfFails(this.browser.openSystem(url));
  }
}
