// Lighthouse's accessibility score of the home screen and a few screens deep in the app, in the light
// and the dark scheme, on the built app served by the stand-in. Each screen is reached as a resident
// reaches it (taps from the home screen), then Lighthouse looks at the page as it stands (a
// snapshot). Prints each score and the audits that keep it below 100; nothing passes or fails.
// Alone: `node --import tsx bench/accessibility.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { settled, tap, until, type Walk } from './support';

/**
 * A walk's `ready` selector is waited for only once its last step is done, or right after the load
 * when it has no steps. Names must stay unique, because the report finds a reading again by walk
 * name and scheme.
 */
const WALKS: Walk[] = [
  { name: 'home', steps: [], ready: '.home-tile img' },
  { name: 'city hall', steps: [{ tile: 'City Hall' }] },
  { name: 'staff member', steps: [{ tile: 'City Hall' }, { control: 'View Lena Fischer' }] },
  { name: 'news', steps: [{ tab: 'News' }] },
  { name: 'sub-categories', steps: [{ tile: 'Shop & Dine' }, { control: 'Restaurants' }] },
  { name: 'listing', steps: [{ tile: 'Coffee Shops' }] },
  {
    name: 'listing map',
    steps: [{ tile: 'Coffee Shops' }, { control: 'Coffee map' }],
    ready: '.leaflet-marker-icon',
  },
  { name: 'recreation', steps: [{ tile: 'Recreation' }] },
  { name: 'school', steps: [{ tile: 'Schools' }, { control: 'Details of Lincoln Elementary School' }] },
  { name: 'calendar', steps: [{ tab: 'Events' }] },
  { name: 'report form', steps: [{ tile: 'Report an Issue' }, { control: 'Pothole' }] },
];

interface Reading {
  walk: string;
  scheme: 'light' | 'dark';
  score: number;
  failing: string[];
}

/**
 * Takes one reading from a fresh load of the home screen. The scheme is emulated before the
 * navigation, so the app already starts up in it. Throws if the scheme did not take hold or
 * Lighthouse returns nothing.
 */
async function measure(page: Page, baseUrl: string, walk: Walk, scheme: 'light' | 'dark'): Promise<Reading> {
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
  await page.goto(baseUrl + '/', { waitUntil: 'load' });
  await until(page, `document.querySelector('ion-tab-bar') !== null`, 'the tab bar');
  await settled(page, walk.steps.length === 0 ? walk.ready : undefined);
  for (const [i, step] of walk.steps.entries()) {
    await tap(page, step);
    // Steps before the last settle without a selector, since `ready` describes the final screen
    // only: for the listing map, the marker icon is awaited after the second tap, not the first.
    await settled(page, i === walk.steps.length - 1 ? walk.ready : undefined);
  }
  // Without this check, a failed emulation would put the other scheme's score under this one's
  // name.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark !== (scheme === 'dark')) throw new Error(`the page is not in the ${scheme} scheme`);
  const result = await snapshot(page, {
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        // The page already has the phone's size: Lighthouse must not change it under the screen.
        screenEmulation: { disabled: true },
      },
    },
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${walk.name}`);
  const { categories, audits } = result.lhr;
  // Audits of weight 0 don't count towards the score, and a null score means the audit gave no
  // pass or fail here, so both are left out. An audit missing from the result counts as 1, thus as
  // passing.
  const failing = (categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const items = (audits[ref.id]?.details as { items?: { node?: { selector?: string } }[] } | undefined)
        ?.items;
      const where = (items ?? []).map((item) => item.node?.selector ?? '').filter((s) => s !== '');
      // At most three selectors are shown: an audit failing on five elements prints its id and the
      // first three, one without selectors its id alone.
      return `${ref.id}${where.length > 0 ? ` (${where.slice(0, 3).join(', ')})` : ''}`;
    });
  // Lighthouse scores run from 0 to 1, and rounding removes floating-point residue: 0.57 * 100 is
  // 56.99999999999999 and becomes 57. A missing category gives NaN, which can never count as 100.
  return {
    walk: walk.name,
    scheme,
    score: Math.round((categories.accessibility?.score ?? NaN) * 100),
    failing,
  };
}

export default async function accessibilityBench(ctx: { chromiumPath: string }): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-a11y-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'));
  const args = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start as root with its sandbox on. `getuid` doesn't exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: ctx.chromiumPath, args, headless: true });
  const readings: Reading[] = [];
  try {
    for (const scheme of ['light', 'dark'] as const) {
      for (const walk of WALKS) {
        const page = await browser.newPage();
        // Lighthouse's own screen emulation is off, so this size is the one that gets measured.
        await page.setViewport({
          width: 390,
          height: 844,
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
        });
        try {
          readings.push(await measure(page, stack.baseUrl, walk, scheme));
        } finally {
          await page.close();
        }
      }
    }
  } finally {
    // The browser goes first, then the server it was loading from, and last the folder holding the
    // built app.
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    '\nLighthouse 12 accessibility, each screen as it stands once reached (target 100 in both schemes)',
  );
  for (const walk of WALKS) {
    const [light, dark] = (['light', 'dark'] as const).map((s) =>
      readings.find((r) => r.walk === walk.name && r.scheme === s),
    );
    console.log(
      '  %s light %s   dark %s',
      (walk.name + ':').padEnd(18),
      String(light?.score ?? '-').padStart(3),
      String(dark?.score ?? '-').padStart(3),
    );
    for (const reading of [light, dark]) {
      for (const audit of reading?.failing ?? []) console.log('      %s: %s', reading?.scheme, audit);
    }
  }
  // Compares the rounded scores, so 99.5 or more would count as met.
  const all = readings.every((r) => r.score === 100);
  console.log('  every screen 100 in both schemes: %s', all ? 'met' : 'NOT met');
}

// True only when this module is the script Node was started with; importing it runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await accessibilityBench({ chromiumPath: findChromium() });
}
