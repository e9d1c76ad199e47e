import { IonApp, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp, h, markRaw, reactive, type Component } from 'vue';
import NaiveCalendar from '../calendar/NaiveCalendar.vue';
import { language } from '../world';
import NaiveDirectory from './NaiveDirectory.vue';

// The naive versions of the big town's screens, on the stand-in's own replies (the addresses the app
// asked, given in the query): ?mode=directory&url=…&title=… or ?mode=calendar&feed=…&feed=….
const params = new URLSearchParams(location.search);

function calendar(): Component {
  // The events as plain objects (not observed), as the naive calendar bench holds them.
  const now = new Date();
  const state = reactive({ events: markRaw([] as Record<string, unknown>[]), year: 0, month: 0 });
  state.year = now.getFullYear();
  state.month = now.getMonth();
  void Promise.all(
    params.getAll('feed').map(async (url) => (await (await fetch(url)).json()) as Record<string, unknown>[]),
  ).then((feeds) => {
    state.events = markRaw(feeds.flat());
    document.body.dataset.ready = '';
  });
  // Its arrows are plain buttons: a tap on "Next month" shows the next month.
  const step = (event: Event) => {
    if ((event.target as Element | null)?.closest('button[aria-label="Next month"]') === null) return;
    const next = new Date(state.year, state.month + 1, 1);
    state.year = next.getFullYear();
    state.month = next.getMonth();
  };
  return {
    render: () =>
      // `display: contents`: the grid's own content fills the page, as it does on its own.
      h('div', { style: { display: 'contents' }, onClick: step }, [
        h(NaiveCalendar, { events: state.events, year: state.year, month: state.month }),
      ]),
  };
}

const root: Component =
  params.get('mode') === 'calendar'
    ? calendar()
    : {
        render: () => h(NaiveDirectory, { url: params.get('url') ?? '', title: params.get('title') ?? '' }),
      };
createApp({ render: () => h(IonApp, () => h('div', { class: 'ion-page' }, h(root))) })
  .use(IonicVue)
  .use(language.i18n)
  .mount('#app');
