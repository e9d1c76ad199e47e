// Builds the stand-in into one plain JavaScript file, server/dist/main.mjs, which Node runs as it is:
// no TypeScript loader in the running service (tsx alone is about a third of an idle stand-in's memory).
// The packages stay in node_modules, where sharp and better-sqlite3 find their native parts.
//
//   node server/build.mjs     (npm run build:server; npm start and npm run server run it first)
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Node's flags for the stand-in. Uploads stream through it in chunks that Node keeps outside V8's heap,
 * and V8 frees them only when it collects its young generation: left to grow its young generation to
 * its default (16 MB halves), it would let tens of MB of chunks already on disk wait under a few
 * uploads. A young generation of 2 MB halves is collected often enough to keep them few, at no cost a
 * service of this size notices.
 */
export const NODE_FLAGS = ['--max-semi-space-size=2'];

/** The built stand-in; run it with `node` from anywhere (its files are found beside its sources). */
export const STAND_IN = join(here, 'dist', 'main.mjs');

/** Builds the stand-in (a fraction of a second) and answers the file to run. */
export async function buildStandIn() {
  await build({
    entryPoints: [join(here, 'main.ts')],
    outfile: STAND_IN,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    legalComments: 'none',
  });
  return STAND_IN;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await buildStandIn();
