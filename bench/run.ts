import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

// Prints the app's figures beside their targets and peers. Nothing here passes or fails.
// `npm run bench -- calendar big-town` runs only the parts named (the files' names less `.bench.ts`).
const PARTS = [
  'startup',
  'lighthouse',
  // Lighthouse's accessibility score of screens deep in the app, in both schemes.
  'accessibility',
  // The screens' own benchmarks, each beside a naive version of the same work.
  'search',
  'calendar',
  'photo',
  'memory',
  // Without signal: start-up from what the phone kept, and how much it keeps.
  'offline',
  // The app end to end on a big town: input to paint, scrolling, document size.
  'big-town',
  // The other long lists on the big town: scrolling City Hall's staff and the news.
  'lists',
  // The stand-in as a town would run it: the app's files, and memory under photo uploads.
  'standin',
];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !PARTS.includes(name));
if (unknown.length > 0) throw new Error(`no such benchmark: ${unknown.join(', ')} (${PARTS.join(', ')})`);

const chromiumPath = findChromium();
for (const name of PARTS.filter((part) => asked.length === 0 || asked.includes(part))) {
  const module = (await import(join(import.meta.dirname, `${name}.bench.ts`))) as {
    default: (ctx: { chromiumPath: string }) => Promise<void>;
  };
  await module.default({ chromiumPath });
}
