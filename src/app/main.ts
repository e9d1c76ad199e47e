import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// Dark surfaces and text when the phone or browser is set to a dark scheme.
import '@ionic/vue/css/palettes/dark.system.css';
import './shell.css';
import { createApp, h, watch } from 'vue';
import { nextTask, whenIdle } from '../lib/idle';
import { readDebugLog } from '../providers/api/settings';
import { SHARE_ACTION } from '../components/share/share-action';
import { holdTabsForFirstScreen } from './first-screen';
import { runningOn } from './platform';
import { startLanguage } from './i18n';
import RootView from './RootView.vue';
// The home screen is the first screen of every start: its code comes in the main script rather than
// as files of their own, each one more request on the few connections the page starts with.
import '../pages/home/home.page';
import '../pages/home/HomePage.vue';
import { pageHost, wireApp } from './wiring';

const language = startLanguage(document, navigator.languages);

const wired = wireApp(
  __TOWN_SETTINGS__,
  window.location.origin,
  import.meta.env.DEV || readDebugLog(__TOWN_SETTINGS__),
  pageHost(__TOWN_SETTINGS__, language.texts),
);

// Work that must not slow the first screen starts once it is shown, when the browser is idle.
let firstScreenShown = false;
const afterFirstScreen = () => {
  if (firstScreenShown) return;
  firstScreenShown = true;
  whenIdle(() => {
    wired.afterFirstScreen();
    registerWorker();
  });
};

const firstScreen = holdTabsForFirstScreen(document.documentElement, document, afterFirstScreen);
watch(
  () => wired.app.rootPage,
  (root) => {
    if (root !== null) firstScreen.tabsBuilt();
  },
);

// Start-up runs in a few tasks, not in one long one that keeps the page from answering: the main
// script; the app set up and the configuration asked for; the tab bar (here, once its first screen's
// code is there, which comes in this script); its first screen (src/pages/tabs/TabsPage.vue). Each
// goes on at once, no frame is waited for, and the bar is shown with its first screen in place.
const homeCode = wired.navigator.prepare('HomePage');
homeCode.catch(() => undefined);
wired.app.drawsWith(() => homeCode.then(nextTask));

// Nothing is drawn before the language's texts are there (at once in English).
void language.ready
  .then(nextTask)
  .then(() => {
    createApp({ render: () => h(RootView, { wired }) })
      .use(IonicVue)
      .provide(SHARE_ACTION, wired.share)
      .use(language.i18n)
      .mount('#app');
    return wired.app.start();
  })
  .finally(() => {
    // A start that failed shows its own first screen.
    if (wired.app.state === 'failed') afterFirstScreen();
  });

/**
 * The web app keeps its shell for use without a connection; the phone apps load their own bundled
 * files and never register the worker. The development server makes no worker. (Not `PROD`: a build
 * run under NODE_ENV=test, as the browser tests' is, has it false.)
 */
function registerWorker(): void {
  if (runningOn().native || import.meta.env.MODE === 'development') return;
  void import('../platform/web/app-update.web').then(({ registerAppWorker }) =>
    // The offer's code (Ionic's toast) loads only when there is a new version to offer.
    registerAppWorker(
      (apply) => void import('../platform/ionic/update-offer.ionic').then((m) => m.offerUpdate(apply)),
    ),
  );
}
