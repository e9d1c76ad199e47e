import { imageRef, safeWebUrl } from '../../lib/links';
import type { InAppBrowserSettings, WebBrowser } from '../../platform/browser.port';
import type { DebugLog } from '../../platform/log.port';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import { townName, type CityHallSection, type Feature } from '../../providers/api/town-config';
import { tileTarget } from '../features';
import type { PushRegistration } from './push-registration';

export { PushRegistration } from './push-registration';

/** How the app's own browser shows a home tile's web link. */
export const TILE_BROWSER_SETTINGS: InAppBrowserSettings = {
  showAddressBar: true,
  clearCookies: true,
  showZoomControls: true,
  hardwareBackNavigates: true,
  autoplayMedia: true,
  pauseInBackground: false,
  closeButtonCaption: 'Close',
  allowBounce: true,
  showToolbar: true,
  pageMayScaleViewport: false,
  inlineMedia: false,
  presentation: 'page-sheet',
};

/** The home screen: the town's header image and one tile per vertical feature. */
export class HomePage {
  image_url: string;
  header_image: string;
  home_list: Feature[];
  city_hall_data: CityHallSection[] | undefined;

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    readonly log: DebugLog,
    /** Push set-up, started with the screen (none in tests of the layout). */
    readonly pushRegistration?: PushRegistration,
  ) {
    const town = api.menu_data ?? {};
    this.image_url = api.image_url;
    this.header_image = typeof town.home_topBg === 'string' ? town.home_topBg : '';
    this.home_list = Array.isArray(town.vertical_features) ? town.vertical_features : [];
    this.city_hall_data = api.city_hall;
  }

  /** The town's name, shown in the header's place when its image does not arrive. */
  get townName(): string {
    return townName(this.api.menu_data);
  }

  /** A tile's name: its text when the image does not arrive, and the tile's accessible name. */
  tileName(feature: Feature): string {
    return typeof feature.f_name === 'string' ? feature.f_name : '';
  }

  /** Starts the push set-up (the home screen is created once, so it runs once). */
  start(): void {
    this.pushRegistration?.start();
  }

  /** Registers one push token with the content service. */
  saveToken(token: string): void {
    this.pushRegistration?.saveToken(token);
  }

  get headerImage(): string {
    return imageRef(this.image_url, this.header_image);
  }

  tileImage(feature: Feature): string {
    return imageRef(this.image_url, feature.f_horizontal_icon);
  }

  /** Opens what a tapped tile's feature code names. */
  openPage(obj: Feature): void {
    const target = tileTarget(obj, this.city_hall_data);
    if (target.kind === 'page') {
      this.nav.open(target.screen);
    } else if (target.kind === 'link') {
      const url = safeWebUrl(target.url);
      if (url === null) {
        this.log.debug('A tile link was not opened: it is not an http or https address');
        return;
      }
      const settings = {
        ...TILE_BROWSER_SETTINGS,
        closeButtonCaption: this.api.texts.t('home.browserClose'),
      };
      this.api.tellIfFails(this.browser.openInApp(url, settings));
    }
  }
}
