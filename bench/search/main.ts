import { IonApp, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp, h, markRaw, nextTick, reactive, type Component } from 'vue';
import type { JsonRecord } from '../../src/lib/json';
import ShoppingDetailView from '../../src/pages/shopping-detail/ShoppingDetailPage.vue';
import { ShoppingDetailPage } from '../../src/pages/shopping-detail/shopping-detail.page';
import { FakeWebBrowser } from '../../src/platform/browser.fake';
import { FakeNavigator } from '../../src/testing/navigation.fake';
import { benchWorld, language } from '../world';
import NaiveListing from './NaiveListing.vue';

// One listing of `count` businesses, shown either by the real listing screen (?mode=app) or by the
// naive version (?mode=naive). The benchmark types into it through `window.listingBench`.
const WORDS = [
  'Cafe',
  'Main Street',
  'Bakery',
  'Pizza',
  'Market',
  'Books',
  'Garden',
  'Hardware',
  'Diner',
  'Studio',
];
const KINDS = ['Corner', 'Old Town', 'River', 'Harbor', 'Hill', 'Park', 'Station', 'Maple'];

function listing(count: number): JsonRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `${KINDS[i % KINDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i + 1}`,
    address: `${(i % 90) + 1} ${WORDS[i % WORDS.length]} Road`,
    phone: `555${String(i).padStart(4, '0')}`,
    website: i % 3 === 0 ? '' : `https://shop${i}.example`,
    latitude: 41.0 + (i % 100) / 1000,
    longitude: -73.0 - (i % 100) / 1000,
    lable_map: 'Map',
  }));
}

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'naive' ? 'naive' : 'app';
const records = listing(Number(params.get('count') ?? 2000));

interface ListingBench {
  ready: Promise<void>;
  /** Types `text` into the search and resolves with the time until the cards are laid out. */
  keystroke(text: string): Promise<number>;
}

function laidOut(): void {
  void document.body.offsetHeight;
}

function appBench(): { root: Component; bench: ListingBench } {
  const world = benchWorld();
  world.http.replyJson(world.api.settings.api_url + 'individual_categories.php', { db: records });
  const page = reactive(
    new ShoppingDetailPage(markRaw(world.api), markRaw(new FakeNavigator()), markRaw(new FakeWebBrowser()), {
      id: 21,
      cat_id: 11,
      title: 'Listings',
    }),
  ) as ShoppingDetailPage;
  page.start();
  const ready = (async () => {
    while (page.records_all.length === 0) await new Promise((r) => setTimeout(r, 10));
    await nextTick();
  })();
  return {
    root: { render: () => h(ShoppingDetailView, { page }) },
    bench: {
      ready,
      async keystroke(text) {
        const field = document.querySelector('ion-searchbar')!;
        const start = performance.now();
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
        await nextTick();
        laidOut();
        return performance.now() - start;
      },
    },
  };
}

function naiveBench(): { root: Component; bench: ListingBench } {
  const state = reactive({ text: '' });
  return {
    root: { render: () => h(NaiveListing, { records, text: state.text }) },
    bench: {
      ready: nextTick(),
      async keystroke(text) {
        const start = performance.now();
        state.text = text;
        await nextTick();
        laidOut();
        return performance.now() - start;
      },
    },
  };
}

const { root, bench } = mode === 'app' ? appBench() : naiveBench();
createApp({ render: () => h(IonApp, () => h('div', { class: 'ion-page' }, h(root))) })
  .use(IonicVue)
  .use(language.i18n)
  .mount('#app');
(window as unknown as { listingBench: ListingBench }).listingBench = bench;
