// The long lists other than the directory, on the big town: City Hall's staff and the news, each
// scrolled from end to end as a quick fling would, at 4x CPU slowdown. Frame times, the time the
// main thread spent in long tasks meanwhile, and the document's largest size; RUNS runs of each,
// every figure the median of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { BIG_TOWN } from '../server/big-town';
import { fling, median, quantile } from './support';

const SLOWDOWN = 4;
const RUNS = 3;
/** How far each frame scrolls: a quick fling on a phone. */
const STEP_PX = 600;

const LONG_TASKS = `(() => {
  window.__name = window.__name || ((f) => f);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Walk {
  name: string;
  open(page: Page): Promise<void>;
  /** The big town's own rows: the list holds at least these (the demo town's come with them). */
  count: number;
}

const topScreen = (page: Page) =>
  page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden):has(> *)').last();

async function titled(page: Page, title: string): Promise<void> {
  await topScreen(page).getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading, #page-loading:not([hidden])'));
  await topScreen(page).locator('.staff-card, .news-list > *').first().waitFor();
}

const WALKS: Walk[] = [
  {
    name: `City Hall staff (${BIG_TOWN.staff})`,
    count: BIG_TOWN.staff,
    async open(page) {
      await page.getByRole('button', { name: 'City Hall', exact: true }).click();
      await titled(page, 'City Hall');
    },
  },
  {
    name: `news (${BIG_TOWN.news})`,
    count: BIG_TOWN.news,
    async open(page) {
      await page.getByRole('tab', { name: 'News', exact: true }).click();
      await titled(page, 'News');
    },
  },
];

interface Figures {
  frames: number[];
  longTaskMs: number;
  largest: number;
  reached: number;
  /** The list's length, as its last row says. */
  of: number;
  seconds: number;
}

async function scrollEndToEnd(content: Locator): Promise<Figures> {
  const { frames, largest, start, seconds } = await fling(content, STEP_PX);
  const after = await content.evaluate((content, start) => {
    const tasks = (window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks;
    const rows = content.querySelectorAll('[aria-posinset]');
    return {
      longTaskMs: tasks.filter((t) => t.at >= start).reduce((sum, t) => sum + t.ms, 0),
      reached: Number(rows[rows.length - 1]?.getAttribute('aria-posinset') ?? 0),
      of: Number(rows[rows.length - 1]?.getAttribute('aria-setsize') ?? -1),
    };
  }, start);
  return { frames, largest, seconds, ...after };
}

export default async function listsBench(ctx: { chromiumPath: string }): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-bench-lists-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'), { bigTown: true });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  const runs = new Map<string, Figures[]>(WALKS.map((w) => [w.name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const walk of WALKS) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        try {
          const page = await context.newPage();
          await page.addInitScript(LONG_TASKS);
          await page.goto(stack.baseUrl + '/');
          await page.locator('ion-tab-bar').waitFor();
          await walk.open(page);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
          const figures = await scrollEndToEnd(topScreen(page).locator('ion-content'));
          if (figures.reached !== figures.of || figures.of < walk.count) {
            throw new Error(`${walk.name}: the scroll reached row ${figures.reached} of ${figures.of}`);
          }
          runs.get(walk.name)?.push(figures);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    '\nLong lists on the big town, scrolled end to end (%d px a frame), 390x844, %dx CPU slowdown,' +
      ' median of %d runs, machine load %s',
    STEP_PX,
    SLOWDOWN,
    RUNS,
    loadavg()[0].toFixed(1),
  );
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const columns: [string, (f: Figures) => number, (n: number) => string][] = [
    ['frame p50', (f) => quantile(f.frames, 0.5), ms],
    ['frame p95', (f) => quantile(f.frames, 0.95), ms],
    ['worst', (f) => Math.max(...f.frames), ms],
    ['> 50 ms', (f) => f.frames.filter((t) => t > 50).length, String],
    ['long tasks', (f) => f.longTaskMs, ms],
    ['to the end', (f) => f.seconds, (n) => `${n.toFixed(1)} s`],
    ['most elements', (f) => f.largest, String],
  ];
  console.log('  %s %s', 'list'.padEnd(26), columns.map(([name]) => name.padStart(14)).join(''));
  for (const [name, figures] of runs) {
    // Each figure's median over the runs, each figure on its own.
    const cells = columns.map(([, of, shown]) => shown(median(figures.map(of))).padStart(14));
    console.log('  %s %s', name.padEnd(26), cells.join(''));
  }
}
