import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import { createApp, h, markRaw, reactive } from 'vue';
import { IonicOverlayUi } from '../platform/ionic/overlay.ionic';
import { FetchHttpClient } from '../platform/web/http.web';
import { ConsoleDebugLog } from '../platform/web/log.web';
import { ApiProvider } from '../providers/api/api.provider';
import { readSettings } from '../providers/api/settings';
import { MyApp } from './my-app';
import { IonNavNavigator } from './navigator';
import { platformAdapters } from './platform';
import RootView from './RootView.vue';
import type { AppServices } from './services';

// The composition root: the one place that builds adapters and hands them down.
const settings = readSettings(import.meta.env, window.location.origin);
const adapters = platformAdapters();
const log = new ConsoleDebugLog(import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === 'true');
// The service object is shared by every screen; it is not part of any view's state.
const api = markRaw(
  new ApiProvider(settings, {
    http: new FetchHttpClient(),
    overlay: new IonicOverlayUi(),
    email: adapters.email,
    geolocation: adapters.geolocation,
    launcher: adapters.launcher,
    log,
  }),
);
const navigator = markRaw(new IonNavNavigator());
const services: AppServices = markRaw({
  api,
  nav: navigator,
  browser: markRaw(adapters.browser),
  shell: markRaw(adapters.shell),
  platform: adapters.platform,
  device: markRaw(adapters.device),
  geolocation: markRaw(adapters.geolocation),
  log: markRaw(log),
});
navigator.useServices(services);

const app = reactive(new MyApp(api, adapters.shell)) as MyApp;

createApp({ render: () => h(RootView, { app, services, navigator }) })
  .use(IonicVue)
  .mount('#app');

void app.start();
