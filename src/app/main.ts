import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './shell.css';
import { createApp, h, watch } from 'vue';
import { readDebugLog } from '../providers/api/settings';
import { holdTabsForFirstScreen } from './first-screen';
import RootView from './RootView.vue';
import { wireApp } from './wiring';

const wired = wireApp(
  __TOWN_SETTINGS__,
  window.location.origin,
  import.meta.env.DEV || readDebugLog(__TOWN_SETTINGS__),
);

const firstScreen = holdTabsForFirstScreen(document.documentElement, document);
watch(
  () => wired.app.rootPage,
  (root) => {
    if (root !== null) firstScreen.tabsBuilt();
  },
);

createApp({ render: () => h(RootView, { wired }) })
  .use(IonicVue)
  .mount('#app');

// Start-up runs in a task of its own, after the page has been set up: the two together would hold
// the main thread at length on a slow phone.
setTimeout(() => void wired.app.start(), 0);
