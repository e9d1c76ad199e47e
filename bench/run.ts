import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import lighthouse from './lighthouse.bench';
import memory from './memory.bench';
import startup from './startup.bench';

// Prints the app's figures beside their targets and peers. Nothing here passes or fails.
const chromiumPath = findChromium();
await startup({ chromiumPath });
await lighthouse({ chromiumPath });

const search = join(import.meta.dirname, 'search.bench.ts');
if (existsSync(search)) {
  const module = (await import(search)) as { default: (ctx: { chromiumPath: string }) => Promise<void> };
  await module.default({ chromiumPath });
}

const calendar = join(import.meta.dirname, 'calendar.bench.ts');
if (existsSync(calendar)) {
  const module = (await import(calendar)) as { default: (ctx: { chromiumPath: string }) => Promise<void> };
  await module.default({ chromiumPath });
}

const photo = join(import.meta.dirname, 'photo.bench.ts');
if (existsSync(photo)) {
  const module = (await import(photo)) as { default: (ctx: { chromiumPath: string }) => Promise<void> };
  await module.default({ chromiumPath });
}

await memory({ chromiumPath });
