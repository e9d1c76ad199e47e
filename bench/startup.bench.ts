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

// Records when the tab bar is first painted together with its tab's first screen, on the page's own
// clock, and says so on the console: waiting for it with a page function would run Playwright's own
// script in the page while it starts up. The marks put the same moments on the trace's clock.
// The check runs in every frame after its style and layout (a resize observer's turn, after every
// animation frame callback, so a change made by the page's own callbacks is seen in the frame that
// draws it); the frame that draws the first screen is marked, and the moment is taken once that frame
// has been painted. The painted moment is the end of that frame's own task on the trace: the next
// task of the page, where the page's clock is read again, may come after others that were waiting
// (an image or an icon arriving), which would count against a page for work done after its paint.
const PAINTED = 'bench: first screen painted';
const DRAWN = 'bench: first screen drawn';
const WATCH_FIRST_SCREEN = `(() => {
  const shown = (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible';
  // Laid out and shown: a tab bar held back until its first screen is ready is not yet seen, and a
  // screen still entering (Ionic keeps it transparent until then) is not either.
  const ready = () => {
    const bar = document.querySelector('ion-tab-bar');
    return bar !== null && shown(bar) && [...document.querySelectorAll('ion-tabs .ion-page')].some(
      (page) => !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden') && shown(page),
    );
  };
  let done = false;
  const after = new MessageChannel();
  after.port1.onmessage = () => {
    window.__paintedAt = performance.mark(${JSON.stringify(PAINTED)}).startTime;
    console.log(${JSON.stringify(PAINTED)});
  };
  const frames = new ResizeObserver(() => {
    if (done || !ready()) return;
    done = true;
    frames.disconnect();
    performance.mark(${JSON.stringify(DRAWN)});
    // This frame draws the first screen: the next task runs once it has been painted.
    after.port2.postMessage(null);
  });
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  // A size that changes in every frame, so that the observer is called in every frame.
  const tick = () => {
    if (done) return probe.remove();
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(tick);
  };
  document.addEventListener('DOMContentLoaded', () => {
    document.documentElement.appendChild(probe);
    frames.observe(probe);
    requestAnimationFrame(tick);
  });
})();`;

interface Figures {
  bytes: number;
  /** From the moment the page holds both the reply and its code, run, to the first screen painted. */
  replyToScreenMs: number[];
  /** From the start of the navigation to the first screen painted. */
  loadToScreenMs: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Read from the trace, on the page's clock (the painted mark ties the trace's clock to the page's):
 * when the page's main script had run, that is the end of the first module evaluation on the page's
 * main thread (the entry with everything it imports; work its promises do later is not part of it);
 * and when the first screen was painted, the end of the task of the frame that drew it.
 */
function readTrace(trace: Buffer, markedAt: number): { scriptRunAt: number; paintedAt: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === PAINTED);
  if (mark === undefined) throw new Error('The trace holds no painted mark');
  const onPage = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X';
  const pageTime = (ts: number) => markedAt - (mark.ts - ts) / 1000;
  const evaluation = events
    .filter((e) => e.name === 'v8.evaluateModule' && onPage(e))
    .sort((a, b) => a.ts - b.ts)[0];
  if (evaluation === undefined) throw new Error('The trace holds no module evaluation');
  const drawn = events.find((e) => e.name === DRAWN && e.pid === mark.pid && e.tid === mark.tid);
  if (drawn === undefined) throw new Error('The trace holds no drawn mark');
  // The outermost task around the mark (a task may run others inside it).
  const frame = events
    .filter(
      (e) =>
        e.name === 'ThreadControllerImpl::RunTask' &&
        onPage(e) &&
        e.ts <= drawn.ts &&
        e.ts + (e.dur ?? 0) >= drawn.ts,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (frame === undefined) throw new Error('The trace holds no task around the drawn mark');
  return {
    scriptRunAt: pageTime(evaluation.ts + (evaluation.dur ?? 0)),
    paintedAt: pageTime(frame.ts + (frame.dur ?? 0)),
  };
}

async function measure(
  browser: Browser,
  url: string,
  replyMarker: string,
  cpuSlowdown: number,
): Promise<Figures> {
  const replyToScreenMs: number[] = [];
  const loadToScreenMs: number[] = [];
  let bytes = 0;
  // A first load that is not counted: the servers' caches and the browser's compiled code are as
  // warm for the first counted run as for the last.
  for (let run = -1; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const bodies = new Map<string, Buffer>();
    page.on('response', async (response) => {
      const address = response.url();
      if (/\.(js|css)(\?|$)/.test(address))
        bodies.set(address, await response.body().catch(() => Buffer.alloc(0)));
    });
    await page.addInitScript(WATCH_FIRST_SCREEN);
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === PAINTED,
      timeout: 30_000,
    });
    await browser.startTracing(page, { categories: ['v8', 'blink.user_timing', 'toplevel'] });
    await Promise.all([painted, page.goto(url, { waitUntil: 'commit' })]);
    const trace = await browser.stopTracing();
    const { markedAt, replyAt, loaded } = await page.evaluate((marker) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const reply = entries.find((e) => e.name.includes(marker));
      const at = (window as unknown as { __paintedAt: number }).__paintedAt;
      return {
        markedAt: at,
        replyAt: reply?.responseEnd ?? NaN,
        loaded: entries
          .filter((e) => e.startTime <= at && /\.(js|css)(\?|$)/.test(e.name))
          .map((e) => e.name),
      };
    }, replyMarker);
    // A page that asks for the reply as it loads may have it before its own code has run: the time
    // counts from when both are there, so neither page's figure holds the running of its main script.
    const { scriptRunAt, paintedAt } = readTrace(trace, markedAt);
    if (run >= 0) {
      replyToScreenMs.push(paintedAt - Math.max(replyAt, scriptRunAt));
      loadToScreenMs.push(paintedAt);
    }
    if (run === 0) {
      // The document's own module script is a resource too; the HTML is not counted.
      bytes = loaded.reduce(
        (sum, address) => sum + gzipSync(bodies.get(address) ?? Buffer.alloc(0)).length,
        0,
      );
    }
    await context.close();
  }
  return { bytes, replyToScreenMs, loadToScreenMs };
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
    const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';
    const ms = (values: number[]) =>
      `median ${median(values).toFixed(1)} ms (worst ${Math.max(...values).toFixed(1)})`;
    console.log(
      '\nFirst screen: tab bar with its first screen (headless Chromium, loopback, %d runs each)',
      RUNS,
    );
    for (const cpuSlowdown of [1, 4]) {
      const app = await measure(browser, stack.baseUrl + '/', 'city_home_custom.php', cpuSlowdown);
      const base = await measure(browser, peer.url, 'config.json', cpuSlowdown);
      console.log(cpuSlowdown === 1 ? ' CPU as it is:' : ` CPU ${cpuSlowdown}x slower:`);
      if (cpuSlowdown === 1) {
        console.log(
          '  JS+CSS gzip before the first screen:  app %s   peer %s   ratio %s (target <= 0.30)',
          kib(app.bytes),
          kib(base.bytes),
          (app.bytes / base.bytes).toFixed(2),
        );
      }
      const ratio = median(app.replyToScreenMs) / median(base.replyToScreenMs);
      console.log(
        '  reply and code there -> painted:  app %s   peer %s   ratio %s (target %s)',
        ms(app.replyToScreenMs),
        ms(base.replyToScreenMs),
        ratio.toFixed(2),
        cpuSlowdown === 1 ? '<= 150 ms' : '<= 1.00',
      );
      console.log(
        '  page asked for -> painted:        app %s   peer %s',
        ms(app.loadToScreenMs),
        ms(base.loadToScreenMs),
      );
    }
  } finally {
    await browser.close();
    peer.server.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
