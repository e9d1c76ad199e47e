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
import { whenIdle } from '../lib/idle';
import { readDebugLog } from '../providers/api/settings';
import { SHARE_ACTION } from '../components/share/share-action';
import { holdTabsForFirstScreen } from './first-screen';
import { runningOn } from './platform';
import { startLanguage } from './i18n';
import RootView from './RootView.vue';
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

// The home screen's code, which the page fetches with this script, is run at once. When the home
// document is there, the tab bar waits for that code if every file the page preloads has arrived (it
// is then only being run), and the bar and the home screen are drawn in one go; code still on its
// way is not waited for.
const homeCode = wired.navigator.prepare('HomePage');
homeCode.catch(() => undefined);
const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
  (link) => link.href,
);
wired.app.drawsWith(() => {
  const arrived = new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
  return preloaded.every((file) => arrived.has(file)) ? homeCode : null;
});

// Set up and started in the same turn as the code (nothing is drawn before the language's texts are
// there, at once in English): the home document often came first, and start-up then goes on with no
// frame drawn in between.
void language.ready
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
