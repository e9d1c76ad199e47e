// Lighthouse (mobile defaults: simulated slow 4G and a 4x slower CPU) on the built app served by the
// stand-in, beside the peer tabs app, in the same run. Prints the median of RUNS runs of each.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { median, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 3;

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
  { key: 'performance', label: 'performance', higherIsBetter: true, target: 95, unit: 'score' },
  { key: 'accessibility', label: 'accessibility', higherIsBetter: true, target: 100, unit: 'score' },
  { key: 'fcpMs', label: 'first contentful paint', higherIsBetter: false, target: NaN, unit: 'ms' },
  { key: 'lcpMs', label: 'largest contentful paint', higherIsBetter: false, target: 2500, unit: 'ms' },
  { key: 'tbtMs', label: 'total blocking time', higherIsBetter: false, target: 200, unit: 'ms' },
];

function shown(value: number, unit: 'score' | 'ms'): string {
  if (unit === 'score') return String(value);
  return value >= 1000 ? (value / 1000).toFixed(2) + ' s' : value.toFixed(0) + ' ms';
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
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await audit(chrome.port, stack.baseUrl + '/'));
      peerRuns.push(await audit(chrome.port, peer.url));
    }
    const app = medians(appRuns);
    const base = medians(peerRuns);
    console.log('\nLighthouse 12 mobile (simulated slow 4G, 4x CPU), median of %d runs each', RUNS);
    for (const row of ROWS) {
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
  } finally {
    chrome.kill();
    peer.server.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
