import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './shell.css';
import { createApp, h } from 'vue';
import RootView from './RootView.vue';
import { wireApp } from './wiring';

const wired = wireApp(
  import.meta.env,
  window.location.origin,
  import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === 'true',
);

createApp({ render: () => h(RootView, { wired }) })
  .use(IonicVue)
  .mount('#app');

void wired.app.start();
