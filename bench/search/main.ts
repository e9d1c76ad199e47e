import { IonApp, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp, h, markRaw, nextTick, reactive, type Component } from 'vue';
import { listingsOf } from '../../src/lib/directory-records';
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
  /** Types `text` into the search field and resolves with the time until its cards are drawn and laid out. */
  keystroke(text: string): Promise<number>;
  /** The titles of the cards drawn now, in order: both versions must draw the same. */
  drawn(): string[];
  /** Each keystroke's time so far in its parts (see `parts`). */
  parts(): number[][];
}

/** The search field's own text input, once the field has drawn it. */
async function searchInput(): Promise<HTMLInputElement> {
  for (;;) {
    const input = document.querySelector<HTMLInputElement>('ion-searchbar input');
    if (input !== null) return input;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** A keystroke as the browser delivers it: the field's text changes, then its input event. */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
}

/**
 * Where each timed keystroke's time went, in order: the input event with its handlers, the view's
 * update, the layout after it, the next frame's callbacks, and the layout in that frame.
 */
const parts: number[][] = [];

function laidOut(): void {
  void document.body.offsetHeight;
}

/**
 * The time `act` takes until what it changed is drawn and laid out, in both versions the same end
 * point: the view's update and a layout, then the next frame's callbacks, where web components (the
 * search field, Ionic's cards and buttons) draw their own parts, and a layout again. The wait for that
 * frame is not counted, only the work in it: a callback queued before `act` marks the frame's start,
 * one queued after the update runs after the components' own.
 */
async function timeToDrawn(act: () => void): Promise<number> {
  let frameStart = 0;
  requestAnimationFrame(() => (frameStart = performance.now()));
  const start = performance.now();
  act();
  const acted = performance.now();
  await nextTick();
  const drawn = performance.now();
  laidOut();
  const updated = performance.now() - start;
  let frameLaidOut = 0;
  const frameEnd = await new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const before = performance.now();
      laidOut();
      const end = performance.now();
      frameLaidOut = end - before;
      resolve(end);
    }),
  );
  parts.push([
    acted - start,
    drawn - acted,
    start + updated - drawn,
    frameEnd - frameStart - frameLaidOut,
    frameLaidOut,
  ]);
  return updated + (frameEnd - frameStart);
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
    await searchInput();
  })();
  return {
    root: { render: () => h(ShoppingDetailView, { page }) },
    bench: {
      ready,
      async keystroke(text) {
        const input = await searchInput();
        return timeToDrawn(() => type(input, text));
      },
      drawn: () => titles('.listing-title'),
      parts: () => parts,
    },
  };
}

function titles(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
}

function naiveBench(): { root: Component; bench: ListingBench } {
  return {
    // The same records as the app's, read from the same reply as the app reads it.
    root: { render: () => h(NaiveListing, { records: listingsOf({ db: records }) }) },
    bench: {
      ready: nextTick()
        .then(searchInput)
        .then(() => undefined),
      async keystroke(text) {
        const input = await searchInput();
        return timeToDrawn(() => type(input, text));
      },
      drawn: () => titles('ion-card-title'),
      parts: () => parts,
    },
  };
}

const { root, bench } = mode === 'app' ? appBench() : naiveBench();
createApp({ render: () => h(IonApp, () => h('div', { class: 'ion-page' }, h(root))) })
  .use(IonicVue)
  .use(language.i18n)
  .mount('#app');
(window as unknown as { listingBench: ListingBench }).listingBench = bench;
