import { EMAIL_SUBJECT } from '../../lib/contact-detail';
import { isRecord, type JsonRecord } from '../../lib/json';
import { safeWebUrl, telLink } from '../../lib/links';
import { shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

export type AboutSegment = 'about' | 'disclaimer';

/** The town's information record, as the screen reads it; empty texts where the reply has none. */
export type TownInfo = {
  name: string;
  address: string;
  state: string;
  country: string;
  zip: string;
  website: string;
  additional: string;
  disclaimer: string;
  phone: string;
  email: string;
};

/** The reply read once: every field as text; a reply that is no record reads as an empty one. */
export function readTownInfo(reply: unknown): TownInfo {
  const record: JsonRecord = isRecord(reply) ? reply : {};
  return {
    ...record,
    name: shown(record.name),
    address: shown(record.address),
    state: shown(record.state),
    country: shown(record.country),
    zip: shown(record.zip),
    website: shown(record.website),
    additional: shown(record.additional),
    disclaimer: shown(record.disclaimer),
    phone: shown(record.phone),
    email: shown(record.email),
  };
}

/** The rows of the About view, the catalogue key of its label and its field, in order. */
export const ABOUT_ROWS: readonly { label: string; field: keyof TownInfo }[] = [
  { label: 'about.name', field: 'name' },
  { label: 'about.address', field: 'address' },
  { label: 'about.state', field: 'state' },
  { label: 'about.country', field: 'country' },
  { label: 'about.zip', field: 'zip' },
  { label: 'about.website', field: 'website' },
];

/** The About Us screen: the town's information record and its disclaimer. */
export class AboutPage implements PageController {
  /** The town information record; every field empty until the reply arrives. */
  city_data: TownInfo = readTownInfo({});
  aboutPageSegment: AboutSegment = 'about';

  constructor(
    readonly api: ApiProvider,
    readonly browser: WebBrowser,
  ) {}

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('cityinfo.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      this.city_data = readTownInfo(outcome.value);
      this.api.loadingHide();
    });
  }

  /** A segment was chosen (a tap or the keyboard); the view changes, nothing is fetched. */
  choose(segment: unknown): void {
    if (segment === 'about' || segment === 'disclaimer') this.aboutPageSegment = segment;
  }

  /** A field of the record as text; absent fields are empty. */
  field(name: keyof TownInfo): string {
    return this.city_data[name];
  }

  /** The website as a link address when it is an http or https address, else null (shown as text). */
  get websiteLink(): string | null {
    return safeWebUrl(this.city_data.website);
  }

  /** The "Phone" button's link: "tel:+" and the number, "tel:+" alone when there is none. */
  get phoneLink(): string {
    return telLink(this.city_data.phone);
  }

  /** Directions from the phone's position to an address. */
  getDirection(address: string): void {
    this.api.getDirectionAddress(address);
  }

  /** The composer addressed to the town's `email` (no recipient when it has none). */
  composeEmail(): void {
    this.api.composeEmail(this.city_data.email, EMAIL_SUBJECT);
  }

  openWebsite(): void {
    const url = this.websiteLink;
    if (url !== null) this.api.tellIfFails(this.browser.openSystem(url));
  }
}
