import { cssUrl, imageRef, safeWebUrl } from '../../lib/links';
import type { WebBrowser } from '../../platform/browser.port';
import type { DebugLog } from '../../platform/log.port';
import { opening, type PageName, type ScreenOpening } from '../screens';
import type { PlatformInfo } from '../../platform/shell.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { Feature } from '../../providers/api/town-config';
import { getpageComponent, getRootParams, tabRoot } from '../features';

/** A tab: the home entry, or a nav feature record extended in place with the three tab fields. */
export interface TabEntry extends Feature {
  /** Icon key: "app-home", or "app-" + f_fun + "_" + f_order. */
  icon: string;
  /** The tab's root screen, or null for a tab that opens its web address instead. */
  page: PageName | null;
  /** The root screen's navigation parameters, or null. */
  RootParams: unknown;
  /** The root screen with its parameters, checked against the screen, or null. */
  root: ScreenOpening | null;
}

export const HOME_ICON = 'app-home';

/** The narrowest a tab may be drawn: below it the bar scrolls instead of squeezing the tabs. */
export const MIN_TAB_WIDTH = 48;
/** How wide a tab is drawn in a bar that scrolls. */
export const TAB_WIDTH = 55;
/** How wide the cue at a scrolling bar's edge is; a tab brought into view is kept clear of it. */
export const CUE_WIDTH = 28;

/** Where the tab bar stands: its visible width and, when it scrolls, how far. */
export interface BarView {
  /** The bar's visible width. */
  width: number;
  /** How far the bar is scrolled from its start. */
  scrollLeft: number;
  /** The width of all its tabs together. */
  scrollWidth: number;
}

/** What the tab bar asks of the tabs' navigation stacks. */
export interface TabStacks {
  /** Takes the current tab's stack back to its first screen. */
  popToRoot(): void;
}

/** What the tab bar asks of its view: to switch tabs as a tap would. */
export interface TabBarControl {
  select(tab: string): void;
}

/** The tab bar's own wiring: the stacks, and the title each screen is known by. */
export interface TabsWiring {
  stacks: TabStacks;
  /** The title of a screen, naming a tab whose feature has no name. */
  screenTitle(page: PageName): string;
}

/** The tab bar: the home tab first, then one tab per nav feature, in reply order. */
export class TabsPage {
  /** The tabs in display order; the configuration's own `nav_features` list, with the home entry in front. */
  tabs: TabEntry[];
  /** The tab bar's background image name. */
  image_tab: string;
  image_url: string;
  /** The image for each icon key; a key registered twice keeps the later image. */
  icon_images: Record<string, string> = {};
  /** The key of the tab on screen ("tab-" + its place in the list); tabs without a screen never are. */
  selected_tab = 'tab-0';
  /** The tab on screen before the last switch, to go back to when a tab's screen cannot be opened. */
  previous_tab = 'tab-0';
  /**
   * The tabs whose stacks are in the page: a stack is built the first time its tab is selected, so
   * start-up builds the home tab's alone; a stack once built stays, as it was left.
   */
  opened_tabs = new Set<string>();
  /** Icon keys whose images did not arrive: those tabs show their names instead. */
  failed_icons = new Set<string>();
  /** The tab selected when the current tap began, before the bar switched. */
  selected_at_tap: string | null = null;
  private bar: TabBarControl | null = null;
  /** True when the tabs do not fit the bar at `MIN_TAB_WIDTH` each: the bar then scrolls. */
  bar_scrolls = false;
  /** Tabs hidden before the bar's visible part, and after it: each edge then shows a cue. */
  more_before = false;
  more_after = false;

  constructor(
    readonly api: ApiProvider,
    readonly browser: WebBrowser,
    readonly platform: PlatformInfo,
    readonly log: DebugLog,
    homeIconImage: string,
    readonly wiring: TabsWiring,
  ) {
    const town = api.menu_data ?? {};
    this.image_url = api.image_url;
    this.image_tab = typeof town.home_navBg === 'string' ? town.home_navBg : '';
    const features = (Array.isArray(town.nav_features) ? town.nav_features : []) as TabEntry[];
    for (const feature of features) {
      feature.icon = 'app-' + String(feature.f_fun) + '_' + String(feature.f_order);
      feature.page = getpageComponent(feature.f_fun);
      feature.RootParams = getRootParams(feature, api.city_hall);
      feature.root = tabRoot(feature, api.city_hall);
      this.icon_images[feature.icon] = imageRef(this.image_url, feature.f_nav_icon);
    }
    const home: TabEntry = { icon: HOME_ICON, page: 'HomePage', RootParams: null, root: opening('HomePage') };
    features.unshift(home);
    this.icon_images[HOME_ICON] = homeIconImage;
    this.tabs = features;
  }

  /** The key of the home tab, always the first. */
  get home_tab(): string {
    return this.tabKey(0);
  }

  /** The key the tab at `index` is known by in the tab bar. */
  tabKey(index: number): string {
    return 'tab-' + index;
  }

  /** Records the tab the bar switched to; selection events without a tab are ignored. */
  select(tab: unknown): void {
    if (typeof tab !== 'string' || tab === '' || tab === this.selected_tab) return;
    this.previous_tab = this.selected_tab;
    this.selected_tab = tab;
    if (this.opened_tabs.size > 0) this.opened_tabs.add(tab);
  }

  /**
   * The first stack is built once the bar is in the page: the view calls this in the task after the
   * bar's, so that neither is one long task with the other. The bar is shown with its first screen.
   */
  openFirstStack(): void {
    this.opened_tabs.add(this.selected_tab);
  }

  isOpened(tab: string): boolean {
    return this.opened_tabs.has(tab);
  }

  /** How the bar is switched when a tab's screen cannot be opened. */
  useBar(bar: TabBarControl): void {
    this.bar = bar;
  }

  /**
   * A tap on the bar begins. The bar switches tabs before a tapped tab hears of the tap, so the
   * selection is noted here, as the tap starts, to tell a tap on the selected tab.
   */
  tapStarting(): void {
    this.selected_at_tap = this.selected_tab;
  }

  /** A tap on the tab at `index` (a tab with a screen). */
  tapped(index: number): void {
    const entry = this.tabs[index];
    if (entry !== undefined) this.tabClick(entry, this.selected_at_tap === this.tabKey(index));
    this.selected_at_tap = null;
  }

  /** The tab's first screen could not be opened (the resident has been told): back to the tab before. */
  restore(): void {
    if (this.previous_tab !== this.selected_tab) this.bar?.select(this.previous_tab);
  }

  /**
   * Before the bar is first laid out, `width` wide: how it will stand, at its start. Its first
   * measure then finds it so and changes nothing, and the bar is not drawn a second time before it
   * is shown. A wrong guess is mended by that measure.
   */
  barExpected(width: number): void {
    this.barMeasured({ width, scrollLeft: 0, scrollWidth: Math.max(width, this.tabs.length * TAB_WIDTH) });
  }

  /** The bar was laid out or scrolled: whether it scrolls, and which of its edges hide tabs. */
  barMeasured(view: BarView): void {
    this.bar_scrolls = this.tabs.length * MIN_TAB_WIDTH > view.width;
    const hidden = view.scrollWidth - view.width;
    this.more_before = this.bar_scrolls && view.scrollLeft > 1;
    this.more_after = this.bar_scrolls && view.scrollLeft < hidden - 1;
  }

  /**
   * Where to scroll the bar so that the tab spanning `left` to `right` (measured from the bar's
   * start) shows whole, clear of the cues; where it stands when it already does.
   */
  scrollToShow(left: number, right: number, view: BarView): number {
    const start = left > 0 ? left - CUE_WIDTH : 0;
    const end = right < view.scrollWidth ? right + CUE_WIDTH : view.scrollWidth;
    const last = Math.max(0, view.scrollWidth - view.width);
    if (start < view.scrollLeft) return Math.max(0, start);
    if (end > view.scrollLeft + view.width) return Math.min(last, end - view.width);
    return view.scrollLeft;
  }

  /** Where a tap on a cue scrolls the bar: about a bar's width towards that edge. */
  scrollByCue(towards: 'before' | 'after', view: BarView): number {
    const step = Math.max(MIN_TAB_WIDTH, view.width - 2 * CUE_WIDTH);
    const last = Math.max(0, view.scrollWidth - view.width);
    const target = view.scrollLeft + (towards === 'after' ? step : -step);
    return Math.min(last, Math.max(0, target));
  }

  /** The tab's icon did not arrive. */
  iconFailed(entry: TabEntry): void {
    this.failed_icons.add(entry.icon);
  }

  /** True while the tab shows its icon, false once it shows its name instead. */
  showsIcon(entry: TabEntry): boolean {
    return !this.failed_icons.has(entry.icon);
  }

  /**
   * A key on a link tab: true when it opens the link (the key's own action is then held back). Space
   * opens it, as it selects a tab; Enter follows the link's address, or opens it when it has none.
   */
  linkKey(entry: TabEntry, key: string): boolean {
    if (key !== ' ' && !(key === 'Enter' && this.tabLink(entry) === null)) return false;
    this.tabClick(entry);
    return true;
  }

  /**
   * The accessible name of a tab, whose button shows only an icon; never empty: "Home" for the home
   * tab, else the feature's name, else the title of the screen it opens, else "Link".
   */
  tabLabel(entry: TabEntry): string {
    if (entry.icon === HOME_ICON) return this.api.texts.t('tabs.home');
    if (typeof entry.f_name === 'string' && entry.f_name.trim() !== '') return entry.f_name;
    return entry.page !== null ? this.wiring.screenTitle(entry.page) : this.api.texts.t('tabs.link');
  }

  /** The web address a tab without a screen opens, when it is safe to open; null otherwise. */
  tabLink(entry: TabEntry): string | null {
    return entry.page === null ? safeWebUrl(entry.f_url) : null;
  }

  /** The tab bar's background image address. */
  get backgroundImage(): string {
    return imageRef(this.image_url, this.image_tab);
  }

  /** The bar's background: the town's colour under its picture, repeated. */
  get barBackground(): string {
    return `var(--town-bar, #1d3b53) ${cssUrl(this.backgroundImage)} repeat`;
  }

  /**
   * Runs on every tap of a tab, before the bar switches to it; `wasSelected` tells whether the bar
   * showed it as selected then. A tab with a screen just shows it (the selected tab tapped again
   * returns to its first screen); a tab without one opens its web
   * address: on iOS only for "webLink", in the system browser; elsewhere the default opening, for any
   * code. Only http and https addresses are opened.
   */
  tabClick(component: TabEntry, wasSelected = false): void {
    if (component.page !== null) {
      // The selected tab tapped again: its stack goes back to its first screen.
      if (wasSelected) this.wiring.stacks.popToRoot();
      return;
    }
    if (this.platform.isIOS) {
      if (component.f_fun !== 'webLink') return;
      const url = this.checked(component.f_url);
      if (url !== null) this.api.tellIfFails(this.browser.openSystem(url));
      return;
    }
    const url = this.checked(component.f_url);
    if (url !== null) this.api.tellIfFails(this.browser.openDefault(url));
  }

  private checked(address: unknown): string | null {
    const url = safeWebUrl(address);
    if (url === null) this.log.debug('A tab link was not opened: it is not an http or https address');
    return url;
  }
}
