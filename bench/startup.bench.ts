import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { buildApp, startStandIn } from '../e2e/stack';
import { median, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;

// Records when the tab bar is first laid out and painted, on the page's own clock, and says so on the
// console: waiting for it with a page function would run Playwright's own script in the page
// while it starts up.
const PAINTED = 'bench: tab bar painted';
const WATCH_TAB_BAR = `(() => {
  const check = () => {
    const bar = document.querySelector('ion-tab-bar');
    // Laid out and shown: a tab bar held back until its first screen is ready is not yet seen.
    if (bar && bar.getBoundingClientRect().height > 0 && getComputedStyle(bar).visibility === 'visible') {
      requestAnimationFrame(() => {
        window.__tabBarAt = performance.now();
        console.log(${JSON.stringify(PAINTED)});
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Figures {
  bytes: number;
  replyToTabBarMs: number[];
}

async function measure(browser: Browser, url: string, replyMarker: string): Promise<Figures> {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bodies = new Map<string, Buffer>();
    page.on('response', async (response) => {
      const address = response.url();
      if (/\.(js|css)(\?|$)/.test(address))
        bodies.set(address, await response.body().catch(() => Buffer.alloc(0)));
    });
    await page.addInitScript(WATCH_TAB_BAR);
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === PAINTED,
      timeout: 20_000,
    });
    await Promise.all([painted, page.goto(url, { waitUntil: 'commit' })]);
    const { tabBarAt, replyAt, loaded } = await page.evaluate((marker) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const reply = entries.find((e) => e.name.includes(marker));
      // A page that asks for the reply as it loads may have it before its own code has arrived:
      // the time counts from when both are there.
      const main = (document.querySelector('script[type="module"][src]') as HTMLScriptElement | null)?.src;
      const code = entries.find((e) => e.name === main);
      const at = (window as unknown as { __tabBarAt: number }).__tabBarAt;
      return {
        tabBarAt: at,
        replyAt: Math.max(reply?.responseEnd ?? NaN, code?.responseEnd ?? 0),
        loaded: entries
          .filter((e) => e.startTime <= at && /\.(js|css)(\?|$)/.test(e.name))
          .map((e) => e.name),
      };
    }, replyMarker);
    times.push(tabBarAt - replyAt);
    if (run === 0) {
      // The document's own module script is a resource too; the HTML is not counted.
      bytes = loaded.reduce(
        (sum, address) => sum + gzipSync(bodies.get(address) ?? Buffer.alloc(0)).length,
        0,
      );
    }
    await context.close();
  }
  return { bytes, replyToTabBarMs: times };
}

export default async function startupBench(ctx: { chromiumPath: string }): Promise<void> {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--config', 'bench/peer/vite.config.ts', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  const work = mkdtempSync(join(tmpdir(), 'town-bench-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'));
  const peer = await serveStatic(join(ROOT, 'bench', 'peer', 'dist'));
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const app = await measure(browser, stack.baseUrl + '/', 'city_home_custom.php');
    const base = await measure(browser, peer.url, 'config.json');
    const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';
    console.log('\nFirst screen (headless Chromium, loopback, %d runs each)', RUNS);
    console.log(
      '  JS+CSS gzip before the tab bar:  app %s   peer %s   ratio %s (target <= 0.30)',
      kib(app.bytes),
      kib(base.bytes),
      (app.bytes / base.bytes).toFixed(2),
    );
    console.log(
      '  home reply (and code) -> tab bar: app median %s ms (worst %s)   peer median %s ms (worst %s)   (target <= 150 ms)',
      median(app.replyToTabBarMs).toFixed(1),
      Math.max(...app.replyToTabBarMs).toFixed(1),
      median(base.replyToTabBarMs).toFixed(1),
      Math.max(...base.replyToTabBarMs).toFixed(1),
    );
  } finally {
    await browser.close();
    peer.server.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
