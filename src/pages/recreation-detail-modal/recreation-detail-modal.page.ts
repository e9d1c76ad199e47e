import { PlaceDetail, RECREATION_PLACE } from '../../lib/place-detail';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator, ScreenParams } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';

/**
 * One recreation place: its picture, where it is, its description, and "Direction", "Map" and
 * "WebSite" under their tests (a place detail of the recreation kind).
 */
export class RecreationDetailModalPage extends PlaceDetail {
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ScreenParams['RecreationDetailModalPage'],
  ) {
    super(
      { api, browser, openMap: (map) => nav.push('ShowMapDetailPage', map) },
      api.image_url,
      params,
      RECREATION_PLACE,
    );
  }
}
