// Lighthouse (mobile defaults: simulated slow 4G and a 4x slower CPU) on the built app served by the
// stand-in, beside the peer tabs app, in the same run. Prints the median of RUNS runs of each.
// Then each kind of deep screen, reached from the home screen by taps as a resident reaches it: the
// app has no address of its own for a deep screen, so a page load cannot be scored there. The tap
// that opens the screen, up to the screen drawn with its pictures or map and the network quiet, is
// a Lighthouse timespan at the same mobile settings, the throttling applied for real (DevTools: slow
// 4G and the 4x slower CPU); its performance score weighs total blocking time and layout shift, the
// two metrics a timespan has (largest contentful paint belongs to a page load alone).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startTimespan } from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import puppeteer, { type Browser, type HTTPRequest, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { BIG_CATEGORY, BIG_TOWN } from '../server/big-town';
import { median, serveStatic, settled, tap, until, type Walk } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 3;

/**
 * LIGHTHOUSE_SCREENS='home;calendar;news, big' scores only the screens named (by their names in the table);
 * unset, every screen. For working on one screen without the whole ten minutes.
 */
const ONLY = (process.env.LIGHTHOUSE_SCREENS ?? '')
  .split(';')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const wanted = (name: string): boolean => ONLY.length === 0 || ONLY.includes(name);

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

type Key = keyof LighthouseFigures;

/**
 * One audit, run again when Lighthouse could not record the page's load (it says so now and then
 * on a busy machine: "NO_NAVSTART"); a page that fails three times in a row fails the run.
 */
async function audit(port: number, url: string): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await auditOnce(port, url);
    } catch (error) {
      if (attempt >= 3 || !/NO_NAVSTART|NO_FCP|PROTOCOL_TIMEOUT/.test(String(error))) throw error;
      console.log('  (Lighthouse could not record %s, run again: %s)', url, String(error).slice(0, 120));
    }
  }
}

async function auditOnce(port: number, url: string): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
  const ms = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcpMs: ms('first-contentful-paint'),
    lcpMs: ms('largest-contentful-paint'),
    tbtMs: ms('total-blocking-time'),
  };
}

/** The median of each figure over the runs (each figure on its own, as Lighthouse's own advice has it). */
function medians(runs: LighthouseFigures[]): LighthouseFigures {
  const of = (key: Key) => median(runs.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
  };
}

const ROWS: { key: Key; label: string; higherIsBetter: boolean; target: number; unit: 'score' | 'ms' }[] = [
  { key: 'performance', label: 'performance', higherIsBetter: true, target: 98, unit: 'score' },
  { key: 'accessibility', label: 'accessibility', higherIsBetter: true, target: 100, unit: 'score' },
  { key: 'fcpMs', label: 'first contentful paint', higherIsBetter: false, target: NaN, unit: 'ms' },
  { key: 'lcpMs', label: 'largest contentful paint', higherIsBetter: false, target: 2500, unit: 'ms' },
  { key: 'tbtMs', label: 'total blocking time', higherIsBetter: false, target: 200, unit: 'ms' },
];

function shown(value: number, unit: 'score' | 'ms'): string {
  if (unit === 'score') return String(value);
  return value >= 1000 ? (value / 1000).toFixed(2) + ' s' : value.toFixed(0) + ' ms';
}

/** The deep screens, each reached by taps from the home screen; only the last tap is scored. */
export const DEEP: Walk[] = [
  { name: 'directory', steps: [{ tile: 'Coffee Shops' }], ready: '.listing-card' },
  { name: 'calendar', steps: [{ tab: 'Events' }], ready: '.month-grid' },
  { name: 'news', steps: [{ tab: 'News' }] },
  {
    name: 'report form',
    steps: [{ tile: 'Report an Issue' }, { control: 'Pothole' }],
    ready: '.leaflet-tile-loaded',
  },
  {
    name: 'place detail',
    steps: [{ tile: 'Schools' }, { control: 'Details of Lincoln Elementary School' }],
    ready: '.place-detail-image',
  },
  {
    name: 'listing map',
    steps: [{ tile: 'Coffee Shops' }, { control: 'Coffee map' }],
    ready: '.leaflet-marker-icon',
  },
];

/** The screens of long lists, on the big town. */
export const BIG_DEEP: Walk[] = [
  {
    name: 'directory, big',
    steps: [{ tile: 'Shop & Dine' }, { control: BIG_CATEGORY.name }, { control: BIG_CATEGORY.subTitle }],
    ready: '.listing-card',
  },
  { name: 'calendar, big', steps: [{ tab: 'Events' }], ready: '.month-grid' },
  { name: 'news, big', steps: [{ tab: 'News' }] },
];

export interface DeepFigures {
  performance: number;
  tbtMs: number;
  cls: number;
  /** Interaction to next paint of the tap, when Lighthouse saw it. */
  inpMs: number;
  /** Bytes sent to the page after the tap. */
  bytes: number;
  /** Every layout shift after the tap, those right after the input included (the page's own count). */
  anyShift: number;
  /** The longest tasks, for a screen below its target: duration and the script they are put down to. */
  longTasks: { ms: number; url: string }[];
  /** Main-thread time by kind (script, style and layout...), in ms. */
  work: Record<string, number>;
}

// Every layout shift, on the page's own clock, for a total that leaves none out.
const SHIFTS = `(() => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

const MOBILE = constants.screenEmulationMetrics.mobile;

/**
 * Waits for the page's network to be quiet: no request under way for `idleMs`. Puppeteer's own wait
 * never ends once the page has started a worker: the worker's script is reported to the page as
 * requested and to the worker as received, so puppeteer counts it as under way for good. Here a
 * worker's script counts as done once the worker is there.
 */
function networkWatch(page: Page): { quiet(idleMs: number, timeoutMs: number): Promise<void> } {
  const pending = new Set<HTTPRequest>();
  const workers = new Set<string>();
  let changedAt = Date.now();
  const change = () => (changedAt = Date.now());
  page.on('request', (request) => {
    if (!workers.has(request.url())) pending.add(request);
    change();
  });
  const done = (request: HTTPRequest) => {
    pending.delete(request);
    change();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('workercreated', (worker) => {
    workers.add(worker.url());
    for (const request of pending) if (request.url() === worker.url()) done(request);
  });
  return {
    async quiet(idleMs, timeoutMs) {
      const until = Date.now() + timeoutMs;
      while (pending.size > 0 || Date.now() - changedAt < idleMs) {
        if (Date.now() > until)
          throw new Error(
            `the network was not quiet within ${timeoutMs} ms (${pending.size} requests under way)`,
          );
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

async function deepOnce(browser: Browser, baseUrl: string, walk: Walk): Promise<DeepFigures> {
  // A context of its own: every run is a first visit, with nothing kept from the run before.
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    // Lighthouse's own phone, set before the app opens: the page is never resized under the walk.
    await page.setUserAgent(constants.userAgents.mobile);
    await page.setViewport({
      width: MOBILE.width,
      height: MOBILE.height,
      deviceScaleFactor: MOBILE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    await page.evaluateOnNewDocument(SHIFTS);
    const network = networkWatch(page);
    await page.goto(baseUrl + '/', { waitUntil: 'load' });
    await until(page, `document.querySelector('ion-tab-bar') !== null`, 'the tab bar');
    await settled(page, '.home-tile img');
    // What the app fetches once start-up is over comes in before the first tap, as it would for a
    // resident who looks at the home screen first.
    await network.quiet(500, 30_000);
    const steps = walk.steps.slice(0, -1);
    for (const step of steps) {
      await tap(page, step, 'touch');
      await settled(page);
    }
    await network.quiet(500, 30_000);
    const timespan = await startTimespan(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          screenEmulation: { disabled: true },
        },
      },
    });
    const from = await page.evaluate(() => performance.now());
    await tap(page, walk.steps[walk.steps.length - 1], 'touch');
    await settled(page, walk.ready);
    // The screen's pictures, map library and tiles, and whatever they start, are inside the span.
    await network.quiet(1000, 60_000);
    const anyShift = await page.evaluate(
      (t) =>
        (window as unknown as { __shifts: { at: number; value: number }[] }).__shifts
          .filter((s) => s.at >= t)
          .reduce((sum, s) => sum + s.value, 0),
      from,
    );
    const result = await timespan.endTimespan();
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${walk.name}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse failed on ${walk.name}: ${runtimeError.message}`);
    const requests =
      (audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ??
      [];
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      inpMs: audits['interaction-to-next-paint']?.numericValue ?? NaN,
      bytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      anyShift,
      longTasks: (
        (audits['long-tasks']?.details as { items?: { duration: number; url: string }[] } | undefined)
          ?.items ?? []
      )
        .slice(0, 3)
        .map((t) => ({ ms: t.duration, url: t.url.replace(baseUrl, '') })),
      work: Object.fromEntries(
        (
          (
            audits['mainthread-work-breakdown']?.details as
              { items?: { group: string; duration: number }[] } | undefined
          )?.items ?? []
        ).map((i) => [i.group, i.duration]),
      ),
    };
  } finally {
    await context.close();
  }
}

/** The deep screens, RUNS times each (the screens in turn, so that a busy moment falls on all alike). */
export async function deepScreens(
  chromiumPath: string,
  baseUrl: string,
  walks: readonly Walk[] = DEEP,
): Promise<Map<string, DeepFigures[]>> {
  const args = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromiumPath, args, headless: true });
  const runs = new Map<string, DeepFigures[]>(walks.map((w) => [w.name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const walk of walks) runs.get(walk.name)?.push(await deepOnce(browser, baseUrl, walk));
    }
  } finally {
    await browser.close();
  }
  return runs;
}

export function printDeep(home: LighthouseFigures | null, runs: Map<string, DeepFigures[]>): void {
  console.log(
    '\nLighthouse 12 mobile on each kind of screen, reached by taps from home; median of %d runs each',
    RUNS,
  );
  console.log(
    '  home is a page load (simulated throttling); the others the tap that opens them, to the screen',
  );
  console.log(
    '  drawn and the network quiet, a timespan (slow 4G and 4x CPU applied for real); "big": the big',
  );
  console.log(
    '  town (%d listings in one sub-category, %d events, %d news items)',
    BIG_TOWN.listings,
    BIG_TOWN.events,
    BIG_TOWN.news,
  );
  console.log(
    '  %s %s %s %s %s %s %s  %s',
    'screen'.padEnd(14),
    'score'.padStart(5),
    'TBT'.padStart(7),
    'CLS'.padStart(6),
    'LCP'.padStart(7),
    'INP'.padStart(7),
    'bytes'.padStart(8),
    'target',
  );
  const row = (
    name: string,
    score: number,
    tbt: number,
    cls: string,
    lcp: string,
    inp: string,
    bytes: string,
    target: number,
  ) =>
    console.log(
      '  %s %s %s %s %s %s %s  >= %d: %s',
      name.padEnd(14),
      String(score).padStart(5),
      shown(tbt, 'ms').padStart(7),
      cls.padStart(6),
      lcp.padStart(7),
      inp.padStart(7),
      bytes.padStart(8),
      target,
      score >= target ? 'met' : 'NOT met',
    );
  if (home !== null) row('home', home.performance, home.tbtMs, '-', shown(home.lcpMs, 'ms'), '-', '-', 98);
  for (const [name, figures] of runs) {
    const of = (pick: (f: DeepFigures) => number) => median(figures.map(pick));
    const inp = of((f) => f.inpMs);
    row(
      name,
      of((f) => f.performance),
      of((f) => f.tbtMs),
      of((f) => f.cls).toFixed(3),
      '-',
      Number.isNaN(inp) ? '-' : shown(inp, 'ms'),
      `${(of((f) => f.bytes) / 1024).toFixed(0)} KB`,
      95,
    );
    // Where the time of a screen below its target goes, in its run with the middle score.
    const middle = [...figures].sort((a, b) => a.performance - b.performance)[Math.floor(figures.length / 2)];
    if (middle !== undefined && middle.performance < 95) {
      const tasks = middle.longTasks.map((t) => `${t.ms.toFixed(0)} ms ${t.url.replace(/^\/assets\//, '')}`);
      const work = Object.entries(middle.work)
        .filter(([, ms]) => ms >= 20)
        .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`);
      console.log('      longest tasks: %s; main thread: %s', tasks.join(', '), work.join(', '));
    }
    const shifts = Math.max(...figures.map((f) => f.anyShift));
    if (shifts > 0)
      console.log('      %s: the page saw layout shifts after the tap, up to %s', name, shifts.toFixed(3));
  }
}

export default async function lighthouseBench(ctx: { chromiumPath: string }): Promise<void> {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--config', 'bench/peer/vite.config.ts', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const work = mkdtempSync(join(tmpdir(), 'town-lighthouse-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'));
  const peer = await serveStatic(join(ROOT, 'bench', 'peer', 'dist'));
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: ctx.chromiumPath, chromeFlags: flags });
  try {
    const appRuns: LighthouseFigures[] = [];
    const peerRuns: LighthouseFigures[] = [];
    // Alternate the two, so that a busy moment of the machine falls on both alike.
    for (let run = 0; run < (wanted('home') ? RUNS : 0); run++) {
      appRuns.push(await audit(chrome.port, stack.baseUrl + '/'));
      peerRuns.push(await audit(chrome.port, peer.url));
    }
    const app = appRuns.length > 0 ? medians(appRuns) : null;
    const base = medians(peerRuns);
    if (app !== null)
      console.log('\nLighthouse 12 mobile (simulated slow 4G, 4x CPU), median of %d runs each', RUNS);
    for (const row of ROWS) {
      if (app === null) break;
      const better = row.higherIsBetter ? app[row.key] >= base[row.key] : app[row.key] <= base[row.key];
      const meets = Number.isNaN(row.target)
        ? ''
        : row.higherIsBetter
          ? app[row.key] >= row.target
          : app[row.key] <= row.target;
      const target = Number.isNaN(row.target)
        ? ''
        : `(target ${row.higherIsBetter ? '>=' : '<='} ${shown(row.target, row.unit)} and no worse than the peer: ${
            meets && better ? 'met' : 'NOT met'
          })`;
      console.log(
        '  %s app %s   peer %s   %s',
        (row.label + ':').padEnd(26),
        shown(app[row.key], row.unit).padStart(7),
        shown(base[row.key], row.unit).padStart(7),
        target,
      );
    }
    const deep = await deepScreens(
      ctx.chromiumPath,
      stack.baseUrl,
      DEEP.filter((w) => wanted(w.name)),
    );
    // The long lists' screens again on a big town, from a stand-in of its own.
    const bigWalks = BIG_DEEP.filter((w) => wanted(w.name));
    const big = bigWalks.length > 0 ? await startStandIn(join(work, 'app'), { bigTown: true }) : null;
    try {
      if (big !== null)
        for (const [name, runs] of await deepScreens(ctx.chromiumPath, big.baseUrl, bigWalks))
          deep.set(name, runs);
    } finally {
      await big?.close();
    }
    printDeep(app, deep);
  } finally {
    chrome.kill();
    peer.server.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
