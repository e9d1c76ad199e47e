/*
 * Checks `IonNavNavigator` from the outside: it opens and closes screens on in-memory stacks and
 * then looks at the stacked titles, the focus, the document title, the history entries and the
 * toasts. `world` wires a navigator to two tabs and hands back the fakes it works on, which the
 * tests read and sometimes change midway. The navigator's `push`, `pop` and `popToRoot` return
 * before their work is done, so a test calls `settle` before it looks at the result. Where two
 * calls follow each other without `settle`, the overlap is what is being tested.
 */
import { isReactive, toRaw } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { opening, type PageName } from '../pages/screens';
import { FakeElement, FakeScreenFocus } from '../platform/focus.fake';
import { FakeScreenHistory } from '../platform/history.fake';
import { FakeNavStack } from './nav-stack.fake';
import { englishTexts } from '../platform/texts.fake';
import { IonNavNavigator, SCREEN_FAILED_MESSAGE } from './navigator';
import type { PageModule, PageRegistry } from './page-registry';
import type { AppServices } from './services';

/** A screen's controller: its title is what its view shows as the heading. */
class Screen {
  started = false;
  stopped = false;
  constructor(
    readonly title: string,
    readonly params: unknown,
  ) {}
  start(): void {
    // True only when `start` is called through Vue's reactive proxy. Called on the bare object it
    // would leave `started` false, so the flag proves both that the screen was started and how.
    this.started = isReactive(this);
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * The registry in `world` is built from these entries alone. A page a test opens has to be listed
 * here: without an entry the navigator's load throws, and the opening ends in the failure toast
 * instead of a screen.
 */
const TITLES: Partial<Record<PageName, string>> = {
  HomePage: 'Home',
  NewsPage: 'News',
  AboutPage: 'About Us',
  ShopAndDinePage: 'Shop & Dine',
  ShopsPage: 'Restaurants',
  ShoppingDetailPage: 'Pizza',
  WeatherPage: 'Weather',
  NotificationDetailsPage: 'Road works',
};

/**
 * A navigator with two tabs (home and news) whose first screens are in place, over a page whose focus
 * and history are fakes. `browser`: the page has a session history; `hold`: screens whose code
 * arrives only when released; `broken`: screens whose code cannot be loaded.
 */
async function world(options: { browser?: boolean; hold?: PageName[]; broken?: PageName[] } = {}) {
  const focus = new FakeScreenFocus();
  const history = options.browser === false ? null : new FakeScreenHistory();
  const toasts: string[] = [];
  // A list for each page, because the same page can be loading twice at once: two notifications
  // opened before the first one's code has arrived each wait on a resolver of their own.
  const holds = new Map<PageName, (() => void)[]>();
  const loads: PageName[] = [];
  // A set handed back to the test and consulted at each load, so deleting a page from it midway
  // makes the next load of that page succeed.
  const broken = new Set(options.broken);
  const registry = Object.fromEntries(
    Object.entries(TITLES).map(([page, title]) => [
      page,
      {
        title,
        load: async (): Promise<PageModule> => {
          // Noted before the load can fail or wait, so failed attempts count too: one failure and
          // one success leave the page in `loads` twice.
          loads.push(page as PageName);
          if (broken.has(page as PageName)) throw new Error('chunk failed');
          if (options.hold?.includes(page as PageName))
            await new Promise<void>((resolve) =>
              holds.set(page as PageName, [...(holds.get(page as PageName) ?? []), resolve]),
            );
          return { view: {}, create: (_services, params) => new Screen(title, params) };
        },
      },
    ]),
  ) as unknown as PageRegistry;
  // Holds just the services the navigator itself uses. A screen factory that needed more would
  // have to have it added here.
  const services = (nav: unknown) =>
    ({
      nav,
      api: { showToast: (message: string) => toasts.push(message), texts: englishTexts },
      log: { debug() {} },
    }) as never as AppServices;
  const navigator = new IonNavNavigator(services, { townName: () => 'Brookfield', history, focus }, registry);
  // The navigator keeps this very object and reads `selected_tab` at each call, which is why
  // changing the field is enough to switch tabs.
  const tabs = { selected_tab: 'home', home_tab: 'home' };
  navigator.useTabs(tabs);
  const stacks = { home: new FakeNavStack(), news: new FakeNavStack() };
  for (const [tab, stack] of Object.entries(stacks)) {
    const root = opening(tab === 'home' ? 'HomePage' : 'NewsPage');
    // Set, and the tab attached, before `setRoot`, which reports its change at once: `changed`
    // returns early for a tab it does not know, and the first screen would then not count as
    // shown.
    stack.onChange = () => navigator.changed(tab);
    navigator.attach(tab, stack, root);
    // Awaited before the caller has `release`, so a first screen listed in `hold` would keep
    // `world` from ever finishing, and one in `broken` gives null and makes the next line throw.
    const created = await navigator.create(root);
    await stack.setRoot(created!.component, created!.props);
  }
  /** Shows another tab, as the tab bar does. */
  const select = async (tab: 'home' | 'news') => {
    // Selected before `tabShown` runs: a first screen made anew there ends in `changed`, which
    // touches focus and title only for the tab selected at that moment.
    tabs.selected_tab = tab;
    await navigator.tabShown(tab);
  };
  /** A control on the screen on top of a tab, with focus on it. */
  const focusControl = (name: string, tab: 'home' | 'news' = 'home') => {
    const control = new FakeElement(name, { within: stacks[tab].screens.at(-1)!.element });
    focus.current = control;
    return control;
  };
  // Frees the loads waiting at this moment. A load of a held page that begins later waits again,
  // so call `settle` first to let the loads begin.
  const release = (page: PageName) => holds.get(page)?.forEach((resolve) => resolve());
  return { navigator, stacks, focus, history, toasts, select, focusControl, release, loads, broken };
}

/** Lets every pending step run: screen code loading, stack changes, the browser's history events. */
async function settle(): Promise<void> {
  // One opening takes up to three timer turns in `create`: before the load, after it, and after
  // the controller starts. Ten turns leave room for that and for the stack and history steps that
  // follow.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('screens on a tab’s stack', () => {
  it('pushes on the selected tab with the opener’s own parameters, started through the view’s state', async () => {
    const w = await world();
    const params = { cat_id: 4, title: 'Pizza', id: '-2' };
    w.navigator.push('ShoppingDetailPage', params);
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Pizza']);
    const top = w.stacks.home.topPage as Screen;
    // Read through the reactive controller, `params` comes back wrapped in a proxy, so `toRaw` is
    // needed to compare identity. Being the same object shows that the parameters are passed by
    // reference, not copied.
    expect(toRaw(top.params)).toBe(params);
    expect(top.started).toBe(true);
    expect(w.stacks.news.titles).toEqual(['News']);
  });

  it('opens nothing more while a screen is being opened on the tab, but every notification opens', async () => {
    const w = await world({ hold: ['WeatherPage', 'NotificationDetailsPage'] });
    w.navigator.push('WeatherPage');
    w.navigator.push('AboutPage');
    w.navigator.pushOnHomeTab('NotificationDetailsPage', { message: '1', date: '', additional_url: '' });
    w.navigator.pushOnHomeTab('NotificationDetailsPage', { message: '2', date: '', additional_url: '' });
    await settle();
    w.release('WeatherPage');
    w.release('NotificationDetailsPage');
    await settle();
    // Compared apart from the notifications, since the order in which the three screens land is
    // not part of the rule. `AboutPage` is missing because the tab was still marked as opening
    // when it was pushed.
    expect(w.stacks.home.titles.filter((t) => t !== 'Road works')).toEqual(['Home', 'Weather']);
    expect(w.stacks.home.titles.filter((t) => t === 'Road works')).toHaveLength(2);
  });

  it('puts a notification’s screen on the home tab while another tab is shown', async () => {
    const w = await world();
    await w.select('news');
    w.navigator.pushOnHomeTab('NotificationDetailsPage', { message: '9', date: '', additional_url: '' });
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Road works']);
    expect(w.stacks.news.titles).toEqual(['News']);
  });

  it('tells the resident when a screen’s code cannot be loaded, and stays where it was', async () => {
    const w = await world({ broken: ['AboutPage'] });
    w.navigator.push('AboutPage');
    await settle();
    expect(w.toasts).toEqual([SCREEN_FAILED_MESSAGE]);
    expect(w.stacks.home.titles).toEqual(['Home']);
    // The entry is added after `create` has succeeded, so a failed load leaves none behind. The
    // push below also shows that the tab's opening mark is cleared after a failure.
    expect(w.history?.screens).toEqual([]);
    w.navigator.push('WeatherPage');
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Weather']);
  });

  it('creates the first screen in the same turn, and later ones whose code is here in a task after the tap’s', async () => {
    // Built by hand because `world` already puts screens on show, and the same-turn path exists
    // only before the first stack change.
    const navigator = new IonNavNavigator(
      () => ({ log: { debug() {} } }) as never as AppServices,
      { townName: () => '', history: null, focus: new FakeScreenFocus() },
      {
        HomePage: { title: 'Home', load: async () => ({ view: {}, create: () => new Screen('Home', null) }) },
      } as never,
    );
    await navigator.prepare('HomePage');
    const microtasks = async () => {
      // Awaiting resolved promises runs microtasks without letting a timer fire, so whatever is
      // finished after this needed no new task.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    let first: unknown = null;
    void navigator.create(opening('HomePage')).then((created) => (first = created));
    await microtasks();
    expect(first).not.toBeNull();
    const stack = new FakeNavStack();
    stack.onChange = () => navigator.changed('home');
    navigator.attach('home', stack);
    // Reports the stack's first change, after which `create` waits for a timer even when the code
    // is already loaded.
    await stack.setRoot({}, {});
    await settle();
    let later: unknown = null;
    void navigator.create(opening('HomePage')).then((created) => (later = created));
    await microtasks();
    expect(later).toBeNull();
    await settle();
    expect(later).not.toBeNull();
  });

  it('readies the next screen’s code when idle, once, and a screen whose code failed so opens as before', async () => {
    const w = await world({ broken: ['AboutPage'] });
    w.navigator.prepareNext('WeatherPage');
    w.navigator.prepareNext('AboutPage');
    expect(w.loads).not.toContain('WeatherPage');
    await vi.waitFor(() => expect(w.loads).toContain('WeatherPage'));
    await vi.waitFor(() => expect(w.loads).toContain('AboutPage'));
    // Does nothing, as the code is already kept. The failed `AboutPage` was not kept, so its push
    // below loads it a second time, and the idle failure itself showed no toast.
    w.navigator.prepareNext('WeatherPage');
    w.navigator.push('WeatherPage');
    await settle();
    w.broken.delete('AboutPage');
    w.navigator.push('AboutPage');
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Weather', 'About Us']);
    expect(w.loads.filter((page) => page === 'WeatherPage' || page === 'AboutPage')).toEqual([
      'WeatherPage',
      'AboutPage',
      'AboutPage',
    ]);
    expect(w.toasts).toEqual([]);
  });

  it('loads a screen’s code once, ahead of its opening or at it; code that could not be loaded is asked for again', async () => {
    const w = await world({ broken: ['AboutPage'] });
    await w.navigator.prepare('WeatherPage');
    w.navigator.push('WeatherPage');
    await settle();
    w.navigator.pop();
    w.navigator.push('WeatherPage');
    await settle();
    // `prepare` passes the failure on to its caller, whereas `push` turns it into a toast.
    await expect(w.navigator.prepare('AboutPage')).rejects.toThrow('chunk failed');
    w.broken.delete('AboutPage');
    w.navigator.push('AboutPage');
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Weather', 'About Us']);
    expect(w.loads.filter((page) => page === 'WeatherPage' || page === 'AboutPage')).toEqual([
      'WeatherPage',
      'AboutPage',
      'AboutPage',
    ]);
  });

  it('keeps each tab’s stack as it was while another tab is shown', async () => {
    const w = await world();
    w.navigator.push('ShopAndDinePage');
    await settle();
    w.navigator.push('ShopsPage', { id: 1 });
    await settle();
    await w.select('news');
    expect(w.focus.documentTitle).toBe('News – Brookfield');
    w.navigator.push('AboutPage');
    await settle();
    await w.select('home');
    expect(w.stacks.home.titles).toEqual(['Home', 'Shop & Dine', 'Restaurants']);
    expect(w.stacks.news.titles).toEqual(['News', 'About Us']);
    expect(w.focus.documentTitle).toBe('Restaurants – Brookfield');
    w.navigator.pop();
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Shop & Dine']);
    expect(w.stacks.news.titles).toEqual(['News', 'About Us']);
  });

  it('the selected tab tapped again goes back to its first screen', async () => {
    const w = await world();
    w.navigator.push('ShopAndDinePage');
    await settle();
    w.navigator.push('ShopsPage', { id: 1 });
    await settle();
    w.navigator.popToRoot();
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home']);
  });
});

describe('the phone’s back button', () => {
  it.each<[string, PageName[], 'popped' | 'at-root', (string | null)[]]>([
    ['at a tab’s first screen: nowhere to go, the app may leave', [], 'at-root', ['Home']],
    ['above it: the top screen closes', ['WeatherPage'], 'popped', ['Home']],
    ['two screens up: one closes', ['ShopAndDinePage', 'AboutPage'], 'popped', ['Home', 'Shop & Dine']],
  ])('%s', async (_case, opened, outcome, left) => {
    const w = await world({ browser: false });
    for (const page of opened) {
      w.navigator.push(page);
      await settle();
    }
    // With two screens opened the stack holds three; `back` drops one, leaving Home and Shop &
    // Dine. With none opened `canGoBack` is false and the stack is left untouched.
    expect(await w.navigator.back()).toBe(outcome);
    await settle();
    expect(w.stacks.home.titles).toEqual(left);
  });

  it('a screen left while loading closes; a first screen left so is made anew when its tab is shown again', async () => {
    const w = await world({ browser: false });
    w.navigator.push('WeatherPage');
    await settle();
    await w.navigator.leaveLoading();
    expect(w.stacks.home.titles).toEqual(['Home']);
    const first = w.stacks.home.topPage;
    // The first call closed Weather. This one finds the first screen on top, which cannot be
    // closed, so the tab is just marked and keeps its controller until it is shown again.
    await w.navigator.leaveLoading();
    expect(w.stacks.home.topPage).toBe(first);
    await w.select('news');
    await w.select('home');
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home']);
    expect(w.stacks.home.topPage).not.toBe(first);
    // The navigator replaces the root without calling `stop` on the old controller itself.
    expect((first as Screen).stopped).toBe(false);
  });
});

describe('back in a browser', () => {
  it('each opened screen has a history entry, and the browser’s back closes the top screen', async () => {
    const w = await world();
    w.navigator.push('ShopAndDinePage');
    await settle();
    w.navigator.push('ShopsPage', { id: 1 });
    await settle();
    expect(w.history!.screens).toEqual(['ShopAndDinePage', 'ShopsPage']);
    // The browser has already used up the entry when the navigator hears of it, so the pop that
    // follows must not step back again: two entries become one, not none.
    w.history!.pressBack();
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home', 'Shop & Dine']);
    w.history!.pressBack();
    await settle();
    expect(w.stacks.home.titles).toEqual(['Home']);
    expect(w.history!.left).toBe(false);
  });

  it('a screen closed by its back control takes its entry along, and the app is never left', async () => {
    const w = await world();
    for (let round = 0; round < 3; round++) {
      w.navigator.push('ShopAndDinePage');
      await settle();
      w.navigator.pop();
      await settle();
    }
    expect(w.history!.screens).toEqual([]);
    // Opened and closed without waiting: the steps back are still on their way when the next comes.
    w.navigator.push('WeatherPage');
    await settle();
    w.navigator.pop();
    w.navigator.push('AboutPage');
    await settle();
    // A step back is taken only while the current depth minus the steps still pending is above
    // zero. At depth 1 with one step pending that gives 0, and no further step is taken.
    w.navigator.pop();
    await settle();
    expect(w.history!.left).toBe(false);
    expect(w.stacks.home.titles).toEqual(['Home']);
  });

  it('the browser’s back with no screen of the app’s above closes nothing', async () => {
    const w = await world();
    await w.select('news');
    w.navigator.push('AboutPage');
    await settle();
    w.history!.pressBack();
    await settle();
    expect(w.stacks.news.titles).toEqual(['News']);
    // First screens get no history entry, so the navigator's count is 0 here and it ignores the
    // event; the browser leaves the app.
    w.history!.pressBack();
    await settle();
    expect(w.stacks.news.titles).toEqual(['News']);
    expect(w.history!.left).toBe(true);
  });

  it('on the phone no history entry is made', async () => {
    const w = await world({ browser: false });
    w.navigator.push('AboutPage');
    await settle();
    expect(w.history).toBeNull();
    expect(w.stacks.home.titles).toEqual(['Home', 'About Us']);
  });
});

describe('focus and the document title', () => {
  it('an opened screen’s title takes focus; back returns it to the control that opened it', async () => {
    const w = await world();
    // `push` notes the focused control before it waits for anything, so focus has to be set before
    // the call.
    const tile = w.focusControl('Shop & Dine tile');
    w.navigator.push('ShopAndDinePage');
    await settle();
    expect(w.focus.focusedName).toBe('h1 Shop & Dine');
    expect(w.focus.documentTitle).toBe('Shop & Dine – Brookfield');
    w.focusControl('Restaurants row');
    w.navigator.push('ShopsPage', { id: 1 });
    await settle();
    expect(w.focus.focusedName).toBe('h1 Restaurants');

    w.navigator.pop();
    await settle();
    expect(w.focus.focusedName).toBe('Restaurants row');
    w.navigator.pop();
    await settle();
    expect(w.focus.current).toBe(tile);
    expect(w.focus.documentTitle).toBe('Home – Brookfield');
  });

  it('a field of the new screen taken before its opening ends keeps the focus', async () => {
    const w = await world();
    w.focusControl('Report tile');
    const changed = w.stacks.home.onChange;
    // Runs after the new screen is stacked but before the navigator hears of it, so the field
    // belongs to the new screen and already has focus when `changed` decides where focus goes.
    w.stacks.home.onChange = async () => {
      // The resident taps a field of the screen while it still slides in.
      w.focusControl('Location field');
      await changed();
    };
    w.navigator.push('AboutPage');
    await settle();
    expect(w.focus.focusedName).toBe('Location field');
    expect(w.focus.documentTitle).toBe('About Us – Brookfield');
  });

  it('back goes to the screen’s title when the control that opened it has gone', async () => {
    const w = await world();
    const row = w.focusControl('a row');
    w.navigator.push('AboutPage');
    await settle();
    // Restoring focus to a removed control fails, and the title of the uncovered screen is the
    // fallback.
    row.removed = true;
    w.navigator.pop();
    await settle();
    expect(w.focus.focusedName).toBe('h1 Home');
  });

  it.each<[string, FakeElement | null, string | null]>([
    ['to a control under the screen', new FakeElement('a control under the screen'), 'h1 Weather'],
    ['to nothing', null, 'h1 Weather'],
    ['to the tab bar', new FakeElement('News tab', { bar: true }), 'News tab'],
  ])(
    'a loading overlay that gives focus back %s leaves it on the screen on top',
    async (_case, to, focused) => {
      const w = await world();
      w.navigator.push('WeatherPage');
      await settle();
      w.focus.closeOverlay(to);
      await settle();
      expect(w.focus.focusedName).toBe(focused);
    },
  );

  it('a screen opened on a tab not shown leaves focus and title alone', async () => {
    const w = await world();
    await w.select('news');
    const tab = new FakeElement('News tab', { bar: true });
    w.focus.current = tab;
    // The change is reported for the home tab while news is selected, so `changed` records the
    // opener but skips both title and focus.
    w.navigator.pushOnHomeTab('NotificationDetailsPage', { message: '3', date: '', additional_url: '' });
    await settle();
    expect(w.focus.current).toBe(tab);
    expect(w.focus.documentTitle).toBe('News – Brookfield');
  });
});
