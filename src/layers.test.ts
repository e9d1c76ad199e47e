import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname);
const ROOT = join(SRC, '..');

function files(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, keep);
    return keep(path) ? [path] : [];
  });
}

function imports(path: string): string[] {
  const source = readFileSync(path, 'utf8');
  return [
    ...source.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1] ?? m[2]);
}

const FRAMEWORK = /^(vue|@ionic\/|@capacitor\/|leaflet)/;

describe('layers', () => {
  const controllers = [
    ...files(join(SRC, 'pages'), (p) => p.endsWith('.page.ts')),
    join(SRC, 'app', 'my-app.ts'),
  ];
  const pure = [
    ...files(join(SRC, 'lib'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts')),
    ...files(join(SRC, 'providers'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts')),
    join(SRC, 'pages', 'features.ts'),
  ];

  it.each([...controllers, ...pure].map((p) => [relative(ROOT, p), p]))(
    '%s imports no UI framework or platform plugin',
    (_name, path) => {
      expect(imports(path).filter((i) => FRAMEWORK.test(i))).toEqual([]);
    },
  );

  it('the app never imports the stand-in service', () => {
    const all = files(SRC, (p) => /\.(ts|vue)$/.test(p));
    const offenders = all.filter((p) => imports(p).some((i) => /(^|\/)server(\/|$)/.test(i)));
    expect(offenders.map((p) => relative(ROOT, p))).toEqual([]);
  });

  it('only the composition root builds adapters', () => {
    const all = files(SRC, (p) => /\.(ts|vue)$/.test(p) && !p.endsWith('.test.ts'));
    const offenders = all.filter(
      (p) =>
        !p.startsWith(join(SRC, 'app')) &&
        !p.startsWith(join(SRC, 'platform')) &&
        imports(p).some((i) => /\.(capacitor|web|ionic)$/.test(i)),
    );
    expect(offenders.map((p) => relative(ROOT, p))).toEqual([]);
  });
});
