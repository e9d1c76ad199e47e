import { markRaw, reactive } from 'vue';
import homeIcon from '../../assets/home.png';
import { TabsPage } from '../pages/tabs/tabs.page';
import { deferred, once } from '../lib/deferred';
import { whenIdle } from '../lib/idle';
import type { ActionSheet } from '../platform/action-sheet.port';
import { IonicOverlayUi, PAGE_OVERLAY_ID } from '../platform/ionic/overlay.ionic';
import { PageEarlyReplies } from '../platform/web/early-reply.web';
import { FetchHttpClient } from '../platform/web/http.web';
import { ConsoleDebugLog } from '../platform/web/log.web';
import type { PhotoEncoder } from '../platform/photo-encoder.port';
import type { PlaceSearch } from '../platform/place-search.port';
import { ApiProvider, type OutboxSlot } from '../providers/api/api.provider';
import { SavedNotice } from '../providers/api/saved-notice';
import { LaterSavedReplies } from '../providers/api/saved-later';
import { readPushPlatforms, readSettings, type BuildEnv } from '../providers/api/settings';
import { townName } from '../providers/api/town-config';
import { ShareAction } from '../components/share/share-action';
import { restoredIssueType } from '../pages/post-issue/restore';
import { MyApp } from './my-app';
import { HOME_DOCUMENT } from '../providers/api/requests';
import { IonNavNavigator } from './navigator';
import { PAGE_REGISTRY } from './page-registry';
import { platformAdapters, type PlatformAdapters } from './platform';
import type { ScreenFocus } from '../platform/focus.port';
import type { ScreenHistory } from '../platform/history.port';
import type { Texts } from '../platform/texts.port';
import { DocumentScreenFocus } from '../platform/web/focus.web';
import { BrowserScreenHistory } from '../platform/web/history.web';

/** The running app's parts, as the root view needs them. */
export interface WiredApp {
  app: MyApp;
  navigator: IonNavNavigator;
  /** Builds the tab bar from the town's configuration, once it has arrived. */
  createTabs(): TabsPage;
  /** What every "Share" button does. */
  share: ShareAction;
  /** Whether the screen in front shows saved content, and since when. */
  notice: SavedNotice;
  /** Loads the screen in front again (after "Try again", or when the connection is back). */
  refresh(): void;
  /**
   * The first screen has been shown (or start-up failed): what keeps content and reports on the
   * phone starts its work (its code loads now). Only the first call does anything.
   */
  afterFirstScreen(): void;
}

/**
 * What the saved replies belong to: the town, its service and this version of the app (the entry
 * module's address, which the build names after its content).
 */
export function savedScope(settings: { city_id: number; api_url: string }, version: string): string {
  return JSON.stringify([settings.city_id, settings.api_url, version]);
}

/** The note shown over a screen of saved content; fetched after the first screen, drawn only when needed. */
export const loadSavedNoticeBar = once(() => import('../components/saved-notice/SavedNoticeBar.vue'));

/** What the app takes from the page it runs in; tests hand in fakes. */
export interface AppHost {
  adapters: PlatformAdapters;
  /** The browser's session history, used only in a browser (the phone's back button is apart). */
  history: ScreenHistory;
  focus: ScreenFocus;
  /** The loading overlay the page draws itself before any script has run. */
  overlay: HTMLElement | null;
  /** Where the phone's back button is announced (`ionBackButton`). */
  events: EventTarget;
  /** Where the connection's return is announced (`online`): the window. */
  connection?: EventTarget;
  /** Whether the browser says it has a connection (`navigator.onLine`). */
  online?: () => boolean;
  /** The fixed texts in the resident's language. */
  texts: Texts;
}

/** The page the app runs in, with the adapters for its platform. */
export function pageHost(env: BuildEnv, texts: Texts): AppHost {
  return {
    adapters: platformAdapters(readPushPlatforms(env)),
    history: new BrowserScreenHistory(window),
    focus: new DocumentScreenFocus(document),
    overlay: document.getElementById(PAGE_OVERLAY_ID),
    events: document,
    connection: window,
    online: () => navigator.onLine,
    texts,
  };
}

/**
 * The composition root: the one place that builds the adapters, the service object, the navigator
 * and the controllers that are not screens (start-up and the tab bar). Screens are built by the page
 * registry's factories from the services handed to the navigator here.
 */
export function wireApp(env: BuildEnv, origin: string, debug: boolean, host: AppHost): WiredApp {
  const settings = readSettings(env, origin);
  const adapters = host.adapters;
  const log = markRaw(new ConsoleDebugLog(debug));
  const notice = reactive(new SavedNotice()) as SavedNotice;
  // What is read is kept on the phone, but that code and its writes wait until the first screen
  // is shown; a start without a connection loads it at once to read what was kept.
  const phoneStorage = once(() => import('./phone-storage'));
  const scope = savedScope(settings, import.meta.url);
  const openSaved = once(() => phoneStorage().then((m) => m.savedReplies(scope)));
  const saved = markRaw(new LaterSavedReplies(openSaved, (work) => whenIdle(work)));
  // Without a connection start-up reads the home document kept: that code is fetched at once.
  if (host.online?.() === false) void openSaved().catch(() => undefined);
  // The service object is shared by every screen; it is not part of any view's state.
  const api = markRaw(
    new ApiProvider(settings, {
      http: new FetchHttpClient(),
      overlay: new IonicOverlayUi(host.overlay, host.texts),
      email: adapters.email,
      geolocation: adapters.geolocation,
      launcher: adapters.launcher,
      log,
      early: new PageEarlyReplies(),
      saved,
      notice,
      texts: host.texts,
    }),
  );
  const navigator = markRaw(
    new IonNavNavigator(
      (nav) =>
        markRaw({
          api,
          nav,
          browser: markRaw(adapters.browser),
          shell: markRaw(adapters.shell),
          platform: adapters.platform,
          device: markRaw(adapters.device),
          geolocation: markRaw(adapters.geolocation),
          log,
          calendar: markRaw(adapters.calendar),
          camera: markRaw(adapters.camera),
          photos: markRaw(
            deferred<PhotoEncoder>(
              () => import('../platform/web/photo-encoder.web').then((m) => new m.CanvasPhotoEncoder()),
              { prepare: true },
            ),
          ),
          sheet: markRaw(
            deferred<ActionSheet>(
              () => import('../platform/ionic/action-sheet.ionic').then((m) => new m.IonicActionSheet()),
              { choose: true },
            ),
          ),
          places: markRaw(
            deferred<PlaceSearch>(
              () =>
                import('../platform/web/place-search.web').then(
                  (m) =>
                    new m.HttpPlaceSearch(
                      new FetchHttpClient(),
                      settings.place_search_url,
                      settings.request_timeout_ms,
                    ),
                ),
              { search: true },
            ),
          ),
          push: markRaw(adapters.push),
        }),
      {
        townName: () => townName(api.menu_data),
        // In a browser each opened screen gets a history entry, so the browser's back closes it.
        history: adapters.native ? null : markRaw(host.history),
        focus: markRaw(host.focus),
      },
    ),
  );
  // Leaving a loading overlay ("Cancel", or the back button) leaves the screen that was loading.
  api.whenLoadingLeft(() => void navigator.leaveLoading());
  // The phone's back button closes the top screen, and at a tab's first screen leaves the app.
  // Overlays register for it with a higher priority and go first.
  host.events.addEventListener('ionBackButton', (event) => {
    (
      event as CustomEvent<{ register(priority: number, handler: () => Promise<void>): void }>
    ).detail.register(10, async () => {
      // A screen still loading is left at once; its late reply then changes nothing.
      if (api.cancelLoading()) return;
      if ((await navigator.back()) === 'at-root') await adapters.shell.exitApp();
    });
  });
  const app = reactive(new MyApp(api, adapters.shell)) as MyApp;

  function createTabs(): TabsPage {
    const tabs = reactive(
      new TabsPage(api, adapters.browser, adapters.platform, log, homeIcon, {
        stacks: navigator,
        screenTitle: (page) => host.texts.t(PAGE_REGISTRY[page].title),
      }),
    ) as TabsPage;
    navigator.useTabs(tabs);
    if (adapters.native) reopenRestoredReport(tabs);
    return tabs;
  }

  const refresh = () => {
    void api.refreshHome(HOME_DOCUMENT).then(() => navigator.refreshTop());
  };
  // Back online: a screen showing saved content loads again by itself.
  host.connection?.addEventListener('online', () => {
    if (notice.savedAt !== null) refresh();
  });

  // Reports and messages that could not be sent wait on the phone; they go out once the first
  // screen is shown, when the connection returns and when the app comes back to the foreground.
  const slot = reactive({ outbox: null }) as OutboxSlot;
  api.useOutboxLater(slot, () =>
    phoneStorage().then((m) => {
      slot.outbox = m.outbox(api, log);
    }),
  );
  host.connection?.addEventListener('online', () => void api.outbox?.flush());
  host.events.addEventListener('visibilitychange', (event) => {
    if ((event.target as Document | null)?.visibilityState !== 'hidden') void api.outbox?.flush();
    // Going to the background, where the app may be closed: what was read is written now.
    else void saved.flush();
  });
  host.connection?.addEventListener('pagehide', () => void saved.flush());

  let firstScreenDone = false;
  const afterFirstScreen = () => {
    if (firstScreenDone) return;
    firstScreenDone = true;
    saved.begin();
    void api.openOutbox().then((outbox) => outbox?.flush());
    // Fetched now, while there is a connection, so that it can be drawn without one.
    void loadSavedNoticeBar().catch(() => undefined);
    // The date formats get ready off the main thread while the home screen is idle.
    whenIdle(
      () =>
        void import('./warm-screens')
          .then(({ warmFormats }) => warmFormats(host.texts.locale))
          .catch(() => undefined),
    );
  };

  /**
   * Android stopped the app while the camera was open for an issue report: the report form opens
   * again on the home tab, once that tab's stack is there, and takes back what was typed and the photo.
   */
  function reopenRestoredReport(tabs: TabsPage): void {
    void adapters.camera.restored().then((restored) => {
      const issue = restoredIssueType(restored);
      if (issue === null) return;
      const open = (tries: number) => {
        if (navigator.stack(tabs.home_tab) !== undefined) navigator.pushOnHomeTab('PostIssuePage', issue);
        else if (tries > 0) setTimeout(() => open(tries - 1), 100);
      };
      open(50);
    });
  }

  const share = markRaw(new ShareAction(adapters.share, (text) => api.showToast(text), log, host.texts));

  return { app, navigator, createTabs, share, notice, refresh, afterFirstScreen };
}
