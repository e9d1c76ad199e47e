import { markRaw, reactive, type Component } from 'vue';
import { whenIdle } from '../lib/idle';
import type { PageController } from '../pages/page';
import type { Navigator, PageName, ParamsArg, ScreenOpening } from '../pages/screens';
import type { FocusTarget, ScreenFocus, ScreenTitle } from '../platform/focus.port';
import type { ScreenHistory } from '../platform/history.port';
import { PageFrame } from './page-frame';
import { PAGE_REGISTRY, type PageEntry, type PageModule, type PageRegistry } from './page-registry';
import type { AppServices } from './services';

/** What the navigator asks of one tab's navigation stack (Ionic's `ion-nav`). */
export interface NavStack {
  push(component: unknown, componentProps?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: unknown, componentProps?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  /** The screen on top; its element is the screen's page wrapper. */
  getActive(): Promise<{ element?: FocusTarget } | undefined>;
}

/** The `ion-nav` element. */
export interface NavElement extends HTMLElement, NavStack {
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

/** The page around the screens, as the navigator changes it when a screen comes or goes. */
export interface ScreenChrome {
  /** The town's name, for the document title. */
  townName(): string;
  /** The browser's session history: each opened screen gets an entry. Null on the phone. */
  history: ScreenHistory | null;
  focus: ScreenFocus;
}

/** The English text of "loading.screenFailed", as tests compare it. */
export const SCREEN_FAILED_MESSAGE =
  'This screen could not be opened. Please check your connection and try again.';

/**
 * Pushes screens on the `ion-nav` of each tab. Each tab keeps its own stack; switching tabs keeps
 * every stack as it was.
 */
export class IonNavNavigator implements Navigator {
  private readonly stacks = new Map<string, NavStack>();
  /** Tabs with an opening under way: a second tap while a screen is being opened opens nothing. */
  private readonly opening = new Set<string>();
  private tabs: TabSelection | null = null;
  /** Each tab's first screen, and the tabs whose first screen was left while it was loading. */
  private readonly roots = new Map<string, ScreenOpening>();
  private readonly unloadedRoots = new Set<string>();
  /** Per tab: the control that opened each screen above the first, to take focus back on return. */
  private readonly openers = new Map<string, (FocusTarget | null)[]>();
  /** The screens whose code has been loaded. */
  private readonly modules = new Map<PageName, PageModule>();
  /** History entries this navigator added and that a browser back has not yet consumed. */
  private historyDepth = 0;
  /** Pops started by the browser's back, whose history entry is already gone. */
  private poppedByHistory = 0;
  /** History steps this navigator took itself, whose popstate must be ignored. */
  private ignoredPopstates = 0;
  /** Whether a stack has changed yet, that is, whether a screen is on show. */
  private screenShown = false;
  /** What screen factories are given; built with this navigator in it. */
  readonly services: AppServices;
  private readonly history: ScreenHistory | null;
  private readonly focus: ScreenFocus;

  /** `chrome`: how screen changes reach the page around them (focus, document title, history). */
  constructor(
    services: (nav: Navigator) => AppServices,
    private readonly chrome: ScreenChrome,
    private readonly registry: PageRegistry = PAGE_REGISTRY,
  ) {
    this.services = services(this);
    this.history = chrome.history;
    this.focus = chrome.focus;
    this.history?.onPop(() => this.historyBack());
    // A screen's loading overlay holds focus while it is up and, once gone, hands it back to what
    // had it before (often the control under the new screen). Focus belongs on the screen on top.
    this.focus.onOverlayClosed(() => void this.keepFocusOnScreen());
  }

  /** Moves focus to the top screen's title when it is neither inside that screen nor on the bars. */
  private async keepFocusOnScreen(): Promise<void> {
    const active = (await this.stacks.get(this.currentTab)?.getActive())?.element;
    if (active === undefined || this.focus.placeOf(active) !== 'elsewhere') return;
    (await this.focus.titleOf(active))?.focus();
  }

  /** The tab bar, once it is built from the town's configuration. */
  useTabs(tabs: TabSelection): void {
    this.tabs = tabs;
  }

  get currentTab(): string {
    return this.tabs?.selected_tab ?? '';
  }

  /** `root`: the tab's first screen, created again if the resident left it while it was loading. */
  attach(tab: string, nav: NavStack, root?: ScreenOpening): void {
    this.stacks.set(tab, nav);
    if (root !== undefined) this.roots.set(tab, root);
  }

  detach(tab: string): void {
    this.stacks.delete(tab);
  }

  /** The navigation stack of a tab, if it has been created. */
  stack(tab: string): NavStack | undefined {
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
    this.screenShown = true;
    const openers = this.openers.get(tab) ?? [];
    this.openers.set(tab, openers);
    const depth = (await nav.getLength()) - 1;
    const title = await this.titleOnTop(nav);
    if (tab === this.currentTab) this.showTitle(title);
    if (depth >= openers.length) {
      // A screen was opened, or the first one replaced. Openers are recorded at push time, so one
      // missing belongs to a root set by a tab.
      while (openers.length < depth) openers.push(null);
      if (tab === this.currentTab) await this.focusOpened(nav, title);
      return;
    }
    let returnTo: FocusTarget | null = null;
    while (openers.length > depth) {
      returnTo = openers.pop() ?? null;
      this.leftHistoryEntry();
    }
    if (tab !== this.currentTab) return;
    if (returnTo === null || !this.focus.restore(returnTo)) title?.focus();
  }

  /**
   * An opened screen's title takes focus, unless the resident has already gone into the screen (a
   * field tapped while it slid in): they keep their place, and the keys they type go on into it.
   */
  private async focusOpened(nav: NavStack, title: ScreenTitle | null): Promise<void> {
    const active = (await nav.getActive())?.element;
    if (active !== undefined && this.focus.placeOf(active) === 'screen') return;
    title?.focus();
  }

  private async titleOnTop(nav: NavStack | undefined): Promise<ScreenTitle | null> {
    const active = (await nav?.getActive())?.element;
    return active === undefined ? null : this.focus.titleOf(active);
  }

  /** A tab came on screen: its top screen's title names the document (focus stays on the tab bar). */
  async tabShown(tab: string): Promise<void> {
    if (this.unloadedRoots.has(tab)) {
      await this.reloadRoot(tab);
      return;
    }
    this.showTitle(await this.titleOnTop(this.stacks.get(tab)));
  }

  /** The document is named after the screen and the town; with neither known it keeps its name. */
  private showTitle(title: ScreenTitle | null): void {
    const screen = title?.text ?? '';
    const town = this.chrome.townName();
    const named =
      screen !== '' && town !== ''
        ? this.services.api.texts.t('titles.document', { screen, town })
        : screen || town;
    if (named !== '') this.focus.setDocumentTitle(named);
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
    if (this.history === null) return;
    if (this.poppedByHistory > 0) {
      this.poppedByHistory--;
      return;
    }
    if (this.historyDepth === 0) return;
    this.historyDepth--;
    // Only ever step back over an entry of this app's own: with screens opened and closed quickly,
    // earlier steps back may still be on their way, and one step too many would leave the app.
    const entry = this.history.currentDepth();
    if (entry === null || entry - this.ignoredPopstates <= 0) return;
    this.ignoredPopstates++;
    this.history.back();
  }

  /**
   * Loads a screen's code, creates its controller with the opener's parameters (by reference), makes
   * it reactive and starts it. Null when the screen's code could not be loaded: the resident is told
   * and stays where they were.
   */
  async create(screen: ScreenOpening): Promise<CreatedPage | null> {
    // Code loaded once is not asked for again. Once a screen is on show, each step of an opening has
    // a task of its own, not the tap's: asking for the screen's files, running its code, creating and
    // starting it (a loading overlay drawn), and drawing it. The tap's own response (the pressed
    // tile, the selected tab) is drawn first, and on a slow phone no one task holds two of these
    // steps, each tens of ms. The first screen is created in the same turn, as start-up draws it.
    const later = () => new Promise((resolve) => setTimeout(resolve, 0));
    let module = this.modules.get(screen.page);
    if (module === undefined) {
      try {
        if (this.screenShown) await later();
        module = await this.load(screen.page);
        if (this.screenShown) await later();
      } catch (error) {
        this.services.log.debug('A screen could not be loaded', String(error));
        this.services.api.showToast(this.services.api.texts.t('loading.screenFailed'));
        return null;
      }
    } else if (this.screenShown) await later();
    const controller = reactive(module.create(this.services, screen.params)) as PageController;
    controller.start?.();
    if (this.screenShown) await later();
    return { component: PageFrame, props: { view: markRaw(module.view), page: controller } };
  }

  /**
   * Loads a screen's code when the browser is next idle, for the screen the resident is likely to
   * open next; nothing is fetched ahead for a resident who asked to save data.
   */
  prepareNext(page: PageName): void {
    if (this.modules.has(page) || savingData()) return;
    whenIdle(() => void this.prepare(page).catch(() => undefined));
  }

  /** Loads a screen's code ahead of its opening (the first screen's, at start); fails as the load does. */
  async prepare(page: PageName): Promise<void> {
    await this.load(page);
  }

  private async load(page: PageName): Promise<PageModule> {
    // The entry and the parameters belong to the same screen, which `ScreenOpening` guarantees.
    const entry: PageEntry = this.registry[page];
    const module = await entry.load();
    this.modules.set(page, module);
    return module;
  }

  private async openOn(tab: string, screen: ScreenOpening, once = true): Promise<void> {
    const nav = this.stacks.get(tab);
    if (nav === undefined || (once && this.opening.has(tab))) return;
    if (once) this.opening.add(tab);
    try {
      const opener = this.focus.focused();
      const created = await this.create(screen);
      if (created === null) return;
      const openers = this.openers.get(tab) ?? [];
      this.openers.set(tab, openers);
      openers.push(opener);
      if (this.history !== null) {
        this.historyDepth++;
        this.history.push(screen.page, this.historyDepth);
      }
      await nav.push(created.component, created.props);
    } finally {
      if (once) this.opening.delete(tab);
    }
  }
}

/** Whether the browser says the resident wants to save data (Chromium's `navigator.connection`). */
export function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: unknown } } | undefined)
    ?.connection;
  return connection?.saveData === true;
}
