import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The variables of a dotenv file (`KEY=value` lines; `#` comments; optional quotes around a value). */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match === null) continue;
    let value = match[2];
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

/** The file `npm run town` writes: the town's build settings, read by Vite's production builds. */
export const TOWN_ENV_FILE = '.env.production.local';

/**
 * The settings of the town the native projects are built for: `.env`'s defaults (the demo town),
 * overridden by the town file's settings in `.env.production.local` when a town was set up.
 */
export function readTownSettings(root: string): Record<string, string> {
  const read = (name: string) =>
    existsSync(join(root, name)) ? parseEnv(readFileSync(join(root, name), 'utf8')) : {};
  return { ...read('.env'), ...read(TOWN_ENV_FILE) };
}
