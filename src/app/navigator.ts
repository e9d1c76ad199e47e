import { markRaw, reactive, type Component } from 'vue';
import type { PageController } from '../pages/page';
import type { Navigator, PageName, ParamsArg, ScreenOpening } from '../pages/screens';
import PageFrame from './PageFrame.vue';
import { PAGE_REGISTRY, type PageEntry, type PageModule, type PageRegistry } from './page-registry';
import type { AppServices } from './services';

/** The `ion-nav` element API this navigator uses. */
export interface NavElement extends HTMLElement {
  push(component: unknown, componentProps?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: unknown, componentProps?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

export interface CreatedPage {
  component: Component;
  props: { view: Component; page: PageController };
}

/** Which tab is on screen. The tab bar owns the selection; the navigator only reads it. */
export interface TabSelection {
  readonly selected_tab: string;
  /** The key of the home tab, on whose stack notification screens open. */
  readonly home_tab: string;
}

/** What the navigator does to the page around a change of screen: focus, title, history. */
export interface ScreenChrome {
  /** The town's name, for the document title. */
  townName(): string;
  /** True in a plain browser, where each opened screen gets a history entry. */
  readonly usesHistory: boolean;
}

export const SCREEN_FAILED_MESSAGE =
  'This screen could not be opened. Please check your connection and try again.';

/** The focused element, inside the shadow roots of Ionic's controls (a row's own button). */
function deepActiveElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/**
 * A screen's title (its h1). A screen's view may be drawn a frame or two after its stack reports
 * the change, so a missing title is looked for again for a few frames.
 */
async function titleOf(page: HTMLElement | undefined): Promise<HTMLElement | null> {
  if (page === undefined) return null;
  for (let frame = 0; frame < 10; frame++) {
    const title = page.querySelector<HTMLElement>('h1');
    if (title !== null) return title;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return null;
}

/**
 * Pushes screens on the `ion-nav` of each tab. Each tab keeps its own stack; switching tabs keeps
 * every stack as it was.
 */
export class IonNavNavigator implements Navigator {
  private readonly stacks = new Map<string, NavElement>();
  /** Tabs with an opening under way: a second tap while a screen is being opened opens nothing. */
  private readonly opening = new Set<string>();
  private tabs: TabSelection | null = null;
  /** Each tab's first screen, and the tabs whose first screen was left while it was loading. */
  private readonly roots = new Map<string, ScreenOpening>();
  private readonly unloadedRoots = new Set<string>();
  /** Per tab: the control that opened each screen above the first, to take focus back on return. */
  private readonly openers = new Map<string, (Element | null)[]>();
  /** History entries this navigator added and that a browser back has not yet consumed. */
  private historyDepth = 0;
  /** Pops started by the browser's back, whose history entry is already gone. */
  private poppedByHistory = 0;
  /** History steps this navigator took itself, whose popstate must be ignored. */
  private ignoredPopstates = 0;
  private chrome: ScreenChrome = { townName: () => '', usesHistory: false };
  /** What screen factories are given; built with this navigator in it. */
  readonly services: AppServices;

  constructor(
    services: (nav: Navigator) => AppServices,
    private readonly registry: PageRegistry = PAGE_REGISTRY,
  ) {
    this.services = services(this);
  }

  /** How screens changes reach the page around them (focus, document title, history). */
  useChrome(chrome: ScreenChrome): void {
    this.chrome = chrome;
    if (chrome.usesHistory) window.addEventListener('popstate', () => this.historyBack());
    // A screen's loading overlay holds focus while it is up and, once gone, hands it back to what
    // had it before (often the control under the new screen). Focus belongs on the screen on top.
    document.addEventListener('ionLoadingDidDismiss', () => {
      setTimeout(() => void this.keepFocusOnScreen(), 0);
    });
  }

  /** Moves focus to the top screen's title when it is not inside that screen. */
  private async keepFocusOnScreen(): Promise<void> {
    const active = (await this.stacks.get(this.currentTab)?.getActive())?.element;
    if (active === undefined) return;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && active.contains(focused)) return;
    if (focused?.closest('ion-tab-bar, ion-toast, ion-loading') != null) return;
    active.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  }

  /** The tab bar, once it is built from the town's configuration. */
  useTabs(tabs: TabSelection): void {
    this.tabs = tabs;
  }

  get currentTab(): string {
    return this.tabs?.selected_tab ?? '';
  }

  /** `root`: the tab's first screen, created again if the resident left it while it was loading. */
  attach(tab: string, nav: NavElement, root?: ScreenOpening): void {
    this.stacks.set(tab, nav);
    if (root !== undefined) this.roots.set(tab, root);
  }

  detach(tab: string): void {
    this.stacks.delete(tab);
  }

  /** The navigation stack of a tab, if it has been created. */
  stack(tab: string): NavElement | undefined {
    return this.stacks.get(tab);
  }

  push<P extends PageName>(page: P, ...params: ParamsArg<P>): void {
    void this.openOn(this.currentTab, { page, params: params[0] } as ScreenOpening);
  }

  open(screen: ScreenOpening): void {
    void this.openOn(this.currentTab, screen);
  }

  /**
   * Not guarded against a second tap: each tapped notification opens its own screen, even when
   * one arrives while another is being opened.
   */
  pushOnHomeTab<P extends PageName>(page: P, ...params: ParamsArg<P>): void {
    void this.openOn(this.tabs?.home_tab ?? '', { page, params: params[0] } as ScreenOpening, false);
  }

  pop(): void {
    void this.stacks.get(this.currentTab)?.pop();
  }

  /**
   * Takes the current tab's stack back to its first screen (the selected tab tapped again). A first
   * screen the resident left while it was loading is created anew, so its content loads again.
   */
  popToRoot(): void {
    const tab = this.currentTab;
    if (this.unloadedRoots.has(tab)) void this.reloadRoot(tab);
    else void this.stacks.get(tab)?.popToRoot();
  }

  /**
   * The resident left a screen while it was loading ("Cancel", the back button): it is closed. A
   * tab's first screen cannot be closed; it stays, and is created anew when its tab is tapped again
   * or shown again.
   */
  async leaveLoading(): Promise<void> {
    const tab = this.currentTab;
    if ((await this.back()) === 'at-root' && this.roots.has(tab)) this.unloadedRoots.add(tab);
  }

  private async reloadRoot(tab: string): Promise<void> {
    const nav = this.stacks.get(tab);
    const root = this.roots.get(tab);
    if (nav === undefined || root === undefined) return;
    this.unloadedRoots.delete(tab);
    const created = await this.create(root);
    if (created === null) {
      this.unloadedRoots.add(tab);
      return;
    }
    await nav.setRoot(created.component, created.props);
  }

  /**
   * Runs the screen in front's loading again (its content was saved content): the screen stops
   * what it had under way and starts over, with the parameters it was opened with.
   */
  async refreshTop(): Promise<void> {
    const active = (await this.stacks.get(this.currentTab)?.getActive()) as
      { params?: { page?: PageController } } | undefined;
    const page = active?.params?.page;
    if (page === undefined) return;
    // The home screen is drawn from the home document, which start-up alone loads.
    const nav = this.stacks.get(this.currentTab);
    if (this.currentTab === this.tabs?.home_tab && (await nav?.getLength()) === 1) return;
    page.stop?.();
    page.start?.();
  }

  /**
   * The phone's back button: closes the top screen of the current tab, or at a tab's first screen
   * reports that there is nowhere to go back to (the app then leaves).
   */
  async back(): Promise<'popped' | 'at-root'> {
    const nav = this.stacks.get(this.currentTab);
    if (nav === undefined || !(await nav.canGoBack())) return 'at-root';
    await nav.pop();
    return 'popped';
  }

  /**
   * Runs after every change of a tab's stack. Focus goes to the new screen's title when one was
   * opened and back to the control that opened it when it was closed; the document title follows
   * the screen; in a browser each opened screen has a history entry, so the browser's back pops it.
   */
  async changed(tab: string): Promise<void> {
    const nav = this.stacks.get(tab);
    if (nav === undefined) return;
    const openers = this.openers.get(tab) ?? [];
    this.openers.set(tab, openers);
    const depth = (await nav.getLength()) - 1;
    const active = (await nav.getActive())?.element;
    const title = await titleOf(active);
    if (tab === this.currentTab) this.showTitle(title);
    if (depth > openers.length) {
      // A screen was opened (openers are recorded at push time, so this is a root set by a tab).
      while (openers.length < depth) openers.push(null);
      if (tab === this.currentTab) title?.focus({ preventScroll: true });
      return;
    }
    let returnTo: Element | null = null;
    while (openers.length > depth) {
      returnTo = openers.pop() ?? null;
      this.leftHistoryEntry();
    }
    if (tab !== this.currentTab) return;
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true });
    else title?.focus({ preventScroll: true });
  }

  /** A tab came on screen: its top screen's title names the document and takes focus. */
  async tabShown(tab: string): Promise<void> {
    if (this.unloadedRoots.has(tab)) {
      await this.reloadRoot(tab);
      return;
    }
    const active = (await this.stacks.get(tab)?.getActive())?.element;
    const title = await titleOf(active);
    this.showTitle(title);
  }

  private showTitle(title: HTMLElement | null): void {
    const screen = title?.textContent?.trim() ?? '';
    const town = this.chrome.townName();
    document.title = [screen, town].filter((part) => part !== '').join(' – ') || document.title;
  }

  /** The browser's back: pops the current tab's top screen, whose history entry is already gone. */
  private historyBack(): void {
    if (this.ignoredPopstates > 0) {
      this.ignoredPopstates--;
      return;
    }
    if (this.historyDepth === 0) return;
    this.historyDepth--;
    const nav = this.stacks.get(this.currentTab);
    if (nav === undefined) return;
    this.poppedByHistory++;
    void nav.canGoBack().then((can) => {
      if (can) void nav.pop();
      else this.poppedByHistory--;
    });
  }

  /** A screen closed: its history entry goes too, unless the browser's back already took it. */
  private leftHistoryEntry(): void {
    if (!this.chrome.usesHistory) return;
    if (this.poppedByHistory > 0) {
      this.poppedByHistory--;
      return;
    }
    if (this.historyDepth === 0) return;
    this.historyDepth--;
    // Only ever step back over an entry of this app's own: with screens opened and closed quickly,
    // earlier steps back may still be on their way, and one step too many would leave the app.
    const entry = (history.state as { townDepth?: unknown } | null)?.townDepth;
    if (typeof entry !== 'number' || entry - this.ignoredPopstates <= 0) return;
    this.ignoredPopstates++;
    history.back();
  }

  /**
   * Loads a screen's code, creates its controller with the opener's parameters (by reference), makes
   * it reactive and starts it. Null when the screen's code could not be loaded: the resident is told
   * and stays where they were.
   */
  async create(screen: ScreenOpening): Promise<CreatedPage | null> {
    // The entry and the parameters belong to the same screen, which `ScreenOpening` guarantees.
    const entry: PageEntry = this.registry[screen.page];
    let module: PageModule;
    try {
      module = await entry.load();
    } catch (error) {
      this.services.log.debug('A screen could not be loaded', String(error));
      this.services.api.showToast(SCREEN_FAILED_MESSAGE);
      return null;
    }
    const controller = reactive(module.create(this.services, screen.params)) as PageController;
    controller.start?.();
    return { component: PageFrame, props: { view: markRaw(module.view), page: controller } };
  }

  private async openOn(tab: string, screen: ScreenOpening, once = true): Promise<void> {
    const nav = this.stacks.get(tab);
    if (nav === undefined || (once && this.opening.has(tab))) return;
    if (once) this.opening.add(tab);
    try {
      const opener = deepActiveElement();
      const created = await this.create(screen);
      if (created === null) return;
      const openers = this.openers.get(tab) ?? [];
      this.openers.set(tab, openers);
      openers.push(opener);
      if (this.chrome.usesHistory) {
        this.historyDepth++;
        history.pushState({ screen: screen.page, townDepth: this.historyDepth }, '');
      }
      await nav.push(created.component, created.props);
    } finally {
      if (once) this.opening.delete(tab);
    }
  }
}
