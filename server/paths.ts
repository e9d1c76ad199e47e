import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

// The stand-in runs from its sources (tests, tsx) or from the one-file build in server/dist/ (npm start,
// npm run server): either way its own files are found beside the sources.
const here = dirname(fileURLToPath(import.meta.url));

/** The folder of the stand-in's sources, server/. */
export const SERVER_DIR = basename(here) === 'dist' ? dirname(here) : here;

/** The repository the stand-in belongs to. */
export const REPO_ROOT = dirname(SERVER_DIR);
