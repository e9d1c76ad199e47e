import type { JsonRecord } from '../../lib/json';
import { imageRef, safeWebUrl } from '../../lib/links';
import {
  coordinate,
  hasPlace,
  openCheckedWebsite,
  placeHeading,
  placeLine,
  placeMapParams,
} from '../../lib/place-rows';
import { given, shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator, ScreenParams } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';

/** Which buttons a recreation place's detail card offers. */
export interface PlaceDetailButtons {
  direction: boolean;
  map: boolean;
  website: boolean;
}

/**
 * "Direction" and "Map" when the place has usable coordinates; "WebSite" only when the place has a
 * website, so a place without one offers no button that would open nothing.
 */
export function placeDetailButtons(record: JsonRecord): PlaceDetailButtons {
  const place = hasPlace(record);
  return { direction: place, map: place, website: given(record.website) };
}

/** One recreation place: its picture, description, website, directions and map. */
export class RecreationDetailModalPage {
  /** The place, the opener's own record. */
  readonly data: JsonRecord;
  readonly image_url: string;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ScreenParams['RecreationDetailModalPage'],
  ) {
    this.data = params;
    this.image_url = api.image_url;
  }

  /** The title bar shows the place's `title` only. */
  get title(): string {
    return shown(this.data.title);
  }

  get heading(): string {
    return placeHeading(this.data);
  }

  get where(): string {
    return placeLine(this.data);
  }

  get about(): string {
    return shown(this.data.about);
  }

  get image(): string {
    return imageRef(this.image_url, this.data.pic);
  }

  get buttons(): PlaceDetailButtons {
    return placeDetailButtons(this.data);
  }

  getDirection(): void {
    this.api.getDirection(coordinate(this.data.latitude), coordinate(this.data.longitude));
  }

  showOnMap(): void {
    this.nav.push('ShowMapDetailPage', placeMapParams(this.data));
  }

  /** "WebSite": the address as stored, opened in the phone's browser when it is http or https. */
  openWebsite(): void {
    openCheckedWebsite(safeWebUrl(this.data.website), this.browser, this.api);
  }
}
