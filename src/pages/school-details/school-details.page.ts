import type { JsonRecord } from '../../lib/json';
import { imageRef, safeWebUrl, telLink } from '../../lib/links';
import { hasPlace, openCheckedWebsite } from '../../lib/place-rows';
import { given, present, shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator, ScreenParams } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import { directionTo, showSchoolOnMap } from '../school-finder/school-finder.page';

/** The buttons of a school's detail card; `call` is the dial link, null when there is none. */
export interface SchoolButtons {
  call: string | null;
  direction: boolean;
  map: boolean;
  website: boolean;
}

/**
 * - "Call" when `phone` is not the empty text: dials "tel:+" + the number as the record holds it.
 * - "Direction" and "Map" when the school has usable coordinates.
 * - "WebSite" when `website` is there and not the empty text.
 */
export function schoolButtons(school: JsonRecord): SchoolButtons {
  const place = hasPlace(school);
  return {
    call: present(school.phone) ? telLink(school.phone) : null,
    direction: place,
    map: place,
    website: given(school.website),
  };
}

/** One school: picture, description and its call, direction, map and website buttons. */
export class SchoolDetailsPage {
  /** The school, the opener's own record. */
  readonly data: JsonRecord;
  readonly image_url: string;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ScreenParams['SchoolDetailsPage'],
  ) {
    this.data = params;
    this.image_url = api.image_url;
  }

  get title(): string {
    return shown(this.data.school_name);
  }

  get about(): string {
    return shown(this.data.about);
  }

  get image(): string {
    return imageRef(this.image_url, this.data.pic);
  }

  get buttons(): SchoolButtons {
    return schoolButtons(this.data);
  }

  getDirection(): void {
    directionTo(this.api, this.data);
  }

  showOnMap(): void {
    showSchoolOnMap(this.nav, this.data);
  }

  /** "WebSite": the address as stored, opened in the phone's browser when it is http or https. */
  openWebsite(): void {
    openCheckedWebsite(safeWebUrl(this.data.website), this.browser, this.api);
  }
}
