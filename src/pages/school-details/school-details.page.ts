import type { Place } from '../../lib/place-records';
import { PlaceDetail, placeButtons, SCHOOL_PLACE, type PlaceButtons } from '../../lib/place-detail';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator, ScreenParams } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';

/** The buttons of a school's detail card: "Call", "Direction", "Map" and "WebSite" under their tests. */
export function schoolButtons(school: Place): PlaceButtons {
  return placeButtons(school, SCHOOL_PLACE);
}

/** One school: picture, description and its buttons (a place detail of the school kind). */
export class SchoolDetailsPage extends PlaceDetail {
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ScreenParams['SchoolDetailsPage'],
  ) {
    super(
      { api, browser, openMap: (map) => nav.push('ShowMapDetailPage', map) },
      api.image_url,
      params,
      SCHOOL_PLACE,
    );
  }
}
