import { IonApp, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp, h, markRaw, nextTick, reactive, type App, type Component } from 'vue';
import CalendarView from '../../src/pages/calendar/CalendarPage.vue';
import { CalendarPage } from '../../src/pages/calendar/calendar.page';
import { FakeWebBrowser } from '../../src/platform/browser.fake';
import { FakeDeviceCalendar } from '../../src/platform/calendar.fake';
import { benchWorld, language } from '../world';
import NaiveCalendar from './NaiveCalendar.vue';

// The events screen with two feeds of `count` events each, either the real screen (?mode=app) or
// the naive grid (?mode=naive). The benchmark drives it through `window.calendarBench`.
const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'naive' ? 'naive' : 'app';
const count = Number(params.get('count') ?? 5000);
// The screen's clock: a fixed month in the middle of the events' years.
const NOW = new Date(2021, 5, 15, 12, 0);

const TITLES = ['Farmers Market', 'Council Meeting', 'Book Sale', 'Concert', 'Yoga', 'Night Market'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A feed of `n` events spread over 2016 to 2027; the second feed repeats some of the first's ids. */
function feed(n: number, second: boolean): string {
  const events = Array.from({ length: n }, (_, i) => {
    const k = second ? i * 7 + 3 : i * 13;
    const id = second && i % 10 === 0 ? i * 2 : (second ? 100000 : 0) + i;
    return {
      id,
      title: `${TITLES[k % TITLES.length]} ${i + 1}`,
      description: 'An event of the town, described in a sentence or two.',
      address: `${(k % 90) + 1} Main Street`,
      pubdate: `${2016 + (k % 12)}-${pad((k % 12) + 1)}-${pad((k % 28) + 1)}`,
      start_time: second ? '18:30' : '08:00 AM',
      end_time: second ? '19:30' : '01:00 PM',
      website: k % 3 === 0 ? '' : `https://events.example/${i}`,
    };
  });
  return JSON.stringify(events);
}

const FEEDS = [feed(count, false), feed(count, true)];

interface CalendarBench {
  /** Mounts a fresh screen, hands it both feeds and resolves with the time until the grid is laid out. */
  join(): Promise<number>;
  /** Shows the next month and resolves with the time until the grid is laid out. */
  monthStep(): Promise<number>;
}

function laidOut(): void {
  void document.body.offsetHeight;
}

/**
 * Lets the freshly mounted screen draw itself once. A reply reaches the screen over the network
 * after it has been drawn, so neither version's clock holds the rest of its own first drawing
 * (Ionic's parts finish theirs in tasks of their own after the mount).
 */
function drawn(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

let mounted: App | null = null;
function mount(root: Component): void {
  mounted?.unmount();
  document.getElementById('app')!.replaceChildren();
  mounted = createApp({ render: () => h(IonApp, () => h('div', { class: 'ion-page' }, h(root))) })
    .use(IonicVue)
    .use(language.i18n);
  mounted.mount('#app');
}

/** Waits until `done`: the replies' continuations run as microtasks, so those are let run first. */
async function settled(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await Promise.resolve();
  while (!done()) await new Promise((r) => setTimeout(r, 0));
}

function appBench(): CalendarBench {
  return {
    async join() {
      const world = benchWorld();
      const current = reactive(
        new CalendarPage(
          markRaw(world.api),
          markRaw(new FakeDeviceCalendar()),
          markRaw(new FakeWebBrowser()),
          () => new Date(NOW),
        ),
      ) as CalendarPage;
      mount({ render: () => h(CalendarView, { page: current }) });
      current.start();
      await nextTick();
      await drawn();
      const start = performance.now();
      world.http.answer(world.api.api_url + 'eventslatest', { kind: 'reply', status: 200, body: FEEDS[0] });
      world.http.answer(world.api.api_url + 'events_google', { kind: 'reply', status: 200, body: FEEDS[1] });
      await settled(() => current.events.length === 2 * count);
      await nextTick();
      laidOut();
      return performance.now() - start;
    },
    async monthStep() {
      // The forward arrow, as the resident taps it.
      const forward = document.querySelector<HTMLButtonElement>('button[aria-label="Next month"]')!;
      const start = performance.now();
      forward.click();
      await nextTick();
      laidOut();
      return performance.now() - start;
    },
  };
}

function naiveBench(): CalendarBench {
  let state: { events: Record<string, unknown>[]; date: Date } | null = null;
  return {
    async join() {
      // The events are held as plain objects (not observed), so the cells' searches cost what the
      // search itself costs.
      const current = reactive({ events: markRaw([] as Record<string, unknown>[]), date: new Date(NOW) });
      state = current;
      mount({
        render: () =>
          h(NaiveCalendar, {
            events: current.events,
            year: current.date.getFullYear(),
            month: current.date.getMonth(),
          }),
      });
      await nextTick();
      await drawn();
      const start = performance.now();
      const replies = await Promise.all(
        FEEDS.map(async (body) => JSON.parse(body) as Record<string, unknown>[]),
      );
      const events = [...replies[0], ...replies[1]];
      for (const event of events) event.is_show = true;
      current.events = markRaw(events);
      await nextTick();
      laidOut();
      return performance.now() - start;
    },
    async monthStep() {
      if (state === null) throw new Error('no screen');
      const start = performance.now();
      const d = state.date;
      state.date = new Date(d.getFullYear(), d.getMonth() + 2, 0);
      await nextTick();
      laidOut();
      return performance.now() - start;
    },
  };
}

(window as unknown as { calendarBench: CalendarBench }).calendarBench =
  mode === 'app' ? appBench() : naiveBench();
