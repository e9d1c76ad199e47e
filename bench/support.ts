// Shared by the benchmarks: a static server for their own builds, the median and quantiles of a run, and a fling.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Locator } from 'playwright-core';
import type { Page } from 'puppeteer-core';
import type { UserConfig } from 'vite';
import appConfig from '../vite.config';

/**
 * The app's build settings for a benchmark page of its own (Vue, Ionic and the bundle rules), less
 * what belongs to the app's page alone: its security policy, early request and preloads.
 */
export async function benchBuildConfig(): Promise<UserConfig> {
  const resolved = await appConfig({ command: 'build', mode: 'production' });
  const plugins = resolved.plugins?.filter((p) => !(p && 'name' in p && p.name === 'town-page'));
  return { ...resolved, plugins };
}

/**
 * A static server for a benchmark's own build. Text files are sent compressed as the stand-in sends
 * the app's (Brotli when the browser takes it, else gzip), so a page compared with the app is not
 * slowed by its transfer alone; each is compressed once, as the app's are before they are served.
 */
export async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
    '.json': 'application/json',
  };
  const compressed = new Map<string, Buffer>();
  const once = (key: string, make: () => Buffer) => {
    const kept = compressed.get(key) ?? make();
    compressed.set(key, kept);
    return kept;
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = readFileSync(file);
      const type = types[extname(file)];
      const accepts = String(req.headers['accept-encoding'] ?? '');
      if (type === undefined) {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(body);
      } else if (/\bbr\b/.test(accepts)) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', vary: 'accept-encoding' });
        res.end(once('br:' + file, () => brotliCompressSync(body)));
      } else if (/\bgzip\b/.test(accepts)) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
        res.end(once('gzip:' + file, () => gzipSync(body)));
      } else {
        res.writeHead(200, { 'content-type': type });
        res.end(body);
      }
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0: the system hands out a free port as it binds, so no other process can take it between.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('The static server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)];
}

/** The value at quantile `q` (0.95 for the p95) of `values`: the nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/**
 * Flings the list in `content` (an `ion-content`) by `step` px a frame until its end holds still for
 * 30 frames or `budgetMs` has passed: each frame's time, the document's largest size, the page's
 * clock at the start (for what the page counted meanwhile) and the seconds taken.
 */
export async function fling(
  content: Locator,
  step: number,
  budgetMs = Infinity,
): Promise<{ frames: number[]; largest: number; start: number; seconds: number }> {
  return content.evaluate(
    async (content, [step, budget]) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const frames: number[] = [];
      let largest = 0;
      const start = performance.now();
      let last = start;
      let still = 0;
      await new Promise<void>((done) => {
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          largest = Math.max(largest, document.getElementsByTagName('*').length);
          const top = scroller.scrollTop;
          scroller.scrollTop = top + step;
          still = scroller.scrollTop === top ? still + 1 : 0;
          if (still > 30 || now - start > budget) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { frames: frames.slice(1), largest, start, seconds: (last - start) / 1000 };
    },
    [step, budgetMs] as const,
  );
}

// Screens reached as a resident reaches them: taps from the home screen, with puppeteer.

/** One tap on the way to a screen: a home tile, a tab, or a control of the screen on top. */
export type Step = { tile: string } | { tab: string } | { control: string } | { segment: string };

export interface Walk {
  name: string;
  steps: Step[];
  /** What shows that the screen is drawn, beyond its title (a map's markers, say). */
  ready?: string;
}

/** The top screen of the selected tab, as the page finds it. */
export const TOP = `(() => {
  const nav = document.querySelector('ion-tab:not(.tab-hidden) ion-nav');
  return nav ? [...nav.querySelectorAll(':scope > .ion-page')].filter((p) => p.children.length > 0).pop() : null;
})()`;

export async function until(page: Page, test: string, what: string): Promise<void> {
  await page.waitForFunction(test, { timeout: 20_000, polling: 50 }).catch(() => {
    throw new Error(`timed out waiting for ${what}`);
  });
}

/** The screen on top is settled: its heading is there, nothing loads, no transition runs. */
export async function settled(page: Page, ready?: string): Promise<void> {
  await until(
    page,
    `(() => { const top = ${TOP}; return top && !top.hasAttribute('data-left') && top.querySelector('h1') && !top.classList.contains('ion-page-invisible')
      && document.querySelectorAll('ion-loading').length === 0
      && !document.querySelector('#page-loading:not([hidden])')
      && !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      ${ready ? `&& document.querySelector(${JSON.stringify(ready)})` : ''}; })()`,
    'the screen to settle',
  );
}

/**
 * Taps the step's control. By default the page clicks it itself; `touch` taps it as a finger would
 * (a trusted touch at its centre, brought into view first), so the browser sees a real input.
 */
export async function tap(page: Page, step: Step, how: 'click' | 'touch' = 'click'): Promise<void> {
  const [kind, name] = Object.entries(step)[0] as [string, string];
  const where =
    kind === 'tile'
      ? `document.querySelectorAll('.home-tile')`
      : kind === 'tab'
        ? `document.querySelectorAll('ion-tab-bar ion-tab-button')`
        : `(${TOP})?.querySelectorAll(${JSON.stringify(kind === 'segment' ? 'ion-segment-button' : 'button, ion-item, ion-button, a')}) ?? []`;
  // The screen tapped on is marked, so that the wait that follows is for the next screen.
  const tapped = await page.evaluate(`(() => {
    ${TOP}?.setAttribute('data-left', '');
    const name = ${JSON.stringify(name)};
    // A tab button's name is on its inner link, in its shadow root.
    const named = (e) => [e.getAttribute('aria-label'), e.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label'), e.textContent.trim()];
    const found = [...${where}].find((e) => named(e).includes(name));
    if (!found) return false;
    if (${JSON.stringify(how)} === 'click') {
      found.click();
      return true;
    }
    found.scrollIntoView({ block: 'nearest' });
    const box = found.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  if (tapped === false || tapped === null || tapped === undefined)
    throw new Error(`no ${kind} "${name}" to tap`);
  if (typeof tapped === 'object') {
    const at = tapped as { x: number; y: number };
    await page.touchscreen.tap(at.x, at.y);
  }
}
