import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import accessibility from './accessibility.bench';
import bigTown from './big-town.bench';
import lighthouse from './lighthouse.bench';
import memory from './memory.bench';
import offline from './offline.bench';
import standIn from './standin.bench';
import startup from './startup.bench';

// Prints the app's figures beside their targets and peers. Nothing here passes or fails.
const chromiumPath = findChromium();
await startup({ chromiumPath });
await lighthouse({ chromiumPath });
// Lighthouse's accessibility score of screens deep in the app, in both schemes.
await accessibility({ chromiumPath });

// The screens' own benchmarks, each beside a naive version of the same work.
for (const name of ['search', 'calendar', 'photo']) {
  const module = (await import(join(import.meta.dirname, `${name}.bench.ts`))) as {
    default: (ctx: { chromiumPath: string }) => Promise<void>;
  };
  await module.default({ chromiumPath });
}

await memory({ chromiumPath });

// Without signal: start-up from what the phone kept, and how much it keeps.
await offline({ chromiumPath });

// The app end to end on a big town: input to paint, scrolling, document size.
await bigTown({ chromiumPath });

// The stand-in as a town would run it: the app's files, and memory under photo uploads.
await standIn();
