import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import TabsView from './TabsView.vue';
import TabView from './TabView.vue';

// Like a starter tabs app, with one difference: it fetches a small configuration before it
// shows its tabs, so the time from that reply to the tab bar can be compared.
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsView,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: TabView, props: { title: 'Tab 1' } },
        { path: 'tab2', component: TabView, props: { title: 'Tab 2' } },
        { path: 'tab3', component: TabView, props: { title: 'Tab 3' } },
      ],
    },
  ],
});

createApp(App).use(IonicVue).use(router).mount('#app');
