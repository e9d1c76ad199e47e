/*
 * Reads the source files as text and checks that their imports keep to the layers of the app.
 * `files` lists the paths, `importsOf` pulls the specifiers out of a text, and `wrongWay` resolves
 * them and compares layers by the first folder under `src`. The first tests try these helpers on
 * small samples; the later ones run them over the real tree, including the `server` and `build`
 * folders beside `src`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Holds as long as this file lies directly in `src`: every path below is built from here.
 */
const SRC = import.meta.dirname;
const ROOT = join(SRC, '..');

/**
 * Walks down into every folder; `keep` is asked about files only, with their full path.
 */
function files(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, keep);
    return keep(path) ? [path] : [];
  });
}

/**
 * The modules a source text names: static imports and re-exports, bare imports run for their side
 * effects (`import './x';`), dynamic imports, and style sheets a view pulls in.
 */
export function importsOf(source: string): string[] {
  // Five alternatives with one capture group each. The first cannot cross a quote, so in `import
  // './x'; import { a } from '../y'` the bare import is not swallowed by the `from` that follows
  // it. The text is not parsed: an import written in a comment or a string counts as well.
  const pattern =
    /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|@import\s+(?:url\(\s*)?['"]([^'"]+)['"]|<style[^>]*\ssrc=['"]([^'"]+)['"]/g;
  // Only the group of the alternative that matched is set; `slice(1)` drops the whole match before
  // it is looked for.
  return [...source.matchAll(pattern)].map((m) => m.slice(1).find((g) => g !== undefined) ?? '');
}

function imports(path: string): string[] {
  return importsOf(readFileSync(path, 'utf8'));
}

type Layer = 'app' | 'pages' | 'components' | 'providers' | 'platform' | 'lib' | 'testing';

/**
 * Which layer may import which: each layer uses only the layers below it; view parts stand beside
 * the screens; test support may use anything but the composition root. Tests may also import test
 * support.
 */
export const MAY_IMPORT: Record<Layer, Layer[]> = {
  app: ['app', 'pages', 'components', 'providers', 'platform', 'lib'],
  pages: ['pages', 'components', 'providers', 'platform', 'lib'],
  components: ['components', 'platform', 'lib'],
  providers: ['providers', 'platform', 'lib'],
  platform: ['platform', 'lib'],
  lib: ['lib'],
  testing: ['testing', 'pages', 'components', 'providers', 'platform', 'lib'],
};

/** The layer a file of the app belongs to, or null outside them (assets, the app's entry files). */
export function layerOf(path: string): Layer | null {
  // 'src/pages/home/home.page.ts' gives 'pages'. An entry file gives its own name and a path
  // outside `src` gives '..'; neither is a key of the table, so both end as null.
  const top = relative(SRC, path).split(sep)[0];
  return top in MAY_IMPORT ? (top as Layer) : null;
}

/** The imports of a file that run the wrong way: into a layer its own may not use. */
export function wrongWay(path: string, specifiers: string[]): string[] {
  const own = layerOf(path);
  // A file outside the layers, such as an entry file or this test, may import anything.
  if (own === null) return [];
  // A copy, so that adding 'testing' for one test file does not open the shared table to all the
  // others.
  const allowed = new Set<Layer>(MAY_IMPORT[own]);
  if (path.endsWith('.test.ts')) allowed.add('testing');
  return specifiers.filter((specifier) => {
    // Packages have no layer; the test on frameworks looks at those.
    if (!specifier.startsWith('.')) return false;
    const target = resolve(dirname(path), specifier);
    // Leaves alone what lies beside `src`: '../../assets/home.png' in `src/app/wiring.ts` resolves
    // to the root's `assets`. The separator keeps a sibling folder whose name merely begins with
    // 'src' from counting as inside.
    if (!target.startsWith(SRC + sep)) return false;
    const layer = layerOf(target);
    return layer !== null && !allowed.has(layer);
  });
}

/**
 * Matches on how the specifier begins, so a package whose name merely starts with 'vue' is caught
 * as well. A type-only import counts too, since `importsOf` makes no difference between them.
 */
const FRAMEWORK = /^(vue|@ionic\/|@capacitor\/|leaflet)/;

describe('layers', () => {
  it.each([
    ['a named import', "import { a } from '../x';", '../x'],
    ['a type import', "import type { A } from '../x';", '../x'],
    [
      'a bare import run for its side effects',
      "import '../../pages/home/home.page';",
      '../../pages/home/home.page',
    ],
    ['a bare import without a space', "import'../x';", '../x'],
    ['a re-export', "export * from '../x';", '../x'],
    ['a dynamic import', "const m = () => import('../x');", '../x'],
    ['a style sheet of a view', '<style scoped src="../x/places.css"></style>', '../x/places.css'],
    ['a style sheet imported by a style sheet', "@import '../x/places.css';", '../x/places.css'],
  ])('finds %s', (_case, source, specifier) => {
    expect(importsOf(source)).toEqual([specifier]);
  });

  it('a bare wrong-way import in a file is caught', () => {
    // Nothing is read from this path: `wrongWay` works on the names alone, so the samples here and
    // below need no file on disk.
    const path = join(SRC, 'providers/api/api.provider.ts');
    expect(wrongWay(path, importsOf("import '../../pages/home/home.page';\n"))).toEqual([
      '../../pages/home/home.page',
    ]);
  });

  it.each<[string, string, string, boolean]>([
    ['a screen uses a pure helper', 'pages/shops/shops.page.ts', '../../lib/json', true],
    ['a screen uses a view part', 'pages/shops/ShopsPage.vue', '../../components/screen/RowList.vue', true],
    ['a pure helper reaches up to a screen', 'lib/search.ts', '../pages/screens', false],
    [
      'a port reaches up to the service object',
      'platform/http.port.ts',
      '../providers/api/api.provider',
      false,
    ],
    ['a view part reaches up to a screen', 'components/screen/RowList.vue', '../../pages/screens', false],
    ['a screen reaches up to the composition root', 'pages/home/home.page.ts', '../../app/navigator', false],
    ['a test uses test support', 'pages/shops/shops.test.ts', '../../testing/world', true],
    ['code uses test support', 'pages/shops/shops.page.ts', '../../testing/world', false],
    ['test support uses the composition root', 'testing/world.ts', '../app/wiring', false],
  ])('%s: allowed %s', (_case, file, specifier, allowed) => {
    expect(wrongWay(join(SRC, file), [specifier])).toEqual(allowed ? [] : [specifier]);
  });

  // The tree is listed while the tests are being collected, so each file becomes a test of its
  // own, named by its path from the root; its text is read only when that test runs.
  it.each(files(SRC, (p) => /\.(ts|vue)$/.test(p)).map((p) => [relative(ROOT, p), p]))(
    '%s imports only from the layers below it',
    (_name, path) => {
      expect(wrongWay(path, imports(path))).toEqual([]);
    },
  );

  // Only the `.page.ts` files, not the `.vue` views beside them, which do need the framework.
  const controllers = [
    ...files(join(SRC, 'pages'), (p) => p.endsWith('.page.ts')),
    join(SRC, 'app', 'my-app.ts'),
  ];
  // `platform` and `components` are not in this list, so their files may import the framework and
  // the plugins.
  const pure = [
    ...files(join(SRC, 'lib'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts')),
    ...files(join(SRC, 'providers'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts')),
    join(SRC, 'pages', 'features.ts'),
    join(SRC, 'pages', 'screens.ts'),
  ];

  it.each([...controllers, ...pure].map((p) => [relative(ROOT, p), p]))(
    '%s imports no UI framework or platform plugin',
    (_name, path) => {
      expect(imports(path).filter((i) => FRAMEWORK.test(i))).toEqual([]);
    },
  );

  it('the app never imports the stand-in service, nor the stand-in the app', () => {
    const app = files(SRC, (p) => /\.(ts|vue)$/.test(p));
    const server = files(join(ROOT, 'server'), (p) => p.endsWith('.ts'));
    // The app's imports are judged by their text: 'server' must be a whole part of the path, so
    // '../server/x' counts and '../observer' does not. Those of the server are resolved and must
    // not land in `src`.
    const offenders = [
      ...app.filter((p) => imports(p).some((i) => /(^|\/)server(\/|$)/.test(i))),
      ...server.filter((p) =>
        imports(p).some((i) => i.startsWith('.') && resolve(dirname(p), i).startsWith(SRC)),
      ),
    ];
    // Comparing the paths with an empty list, rather than counting them, makes a failure name the
    // files at fault.
    expect(offenders.map((p) => relative(ROOT, p))).toEqual([]);
  });

  it('the build uses the app’s settings and addresses, never its screens or its start-up code', () => {
    const build = files(join(ROOT, 'build'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts'));
    // Each offender is written as 'file -> target', both from the root, so that a failure shows
    // which import to look at.
    const offenders = build.flatMap((p) =>
      imports(p)
        .filter((i) => i.startsWith('.'))
        .map((i) => resolve(dirname(p), i))
        .filter((target) =>
          [join(SRC, 'app'), join(SRC, 'pages')].some((dir) => target.startsWith(dir + sep)),
        )
        .map((target) => `${relative(ROOT, p)} -> ${relative(ROOT, target)}`),
    );
    expect(offenders).toEqual([]);
  });

  it('no screen imports another screen’s files: what two share is in components/ or lib/', () => {
    const pages = join(SRC, 'pages');
    // The folder directly under `pages` names the screen: 'pages/shops/shops.page.ts' belongs to
    // 'shops'. A file lying in `pages` itself, such as `screens.ts`, and anything outside it
    // belong to no screen.
    const screenOf = (path: string): string | null => {
      const parts = relative(pages, path).split(sep);
      return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
    };
    // A test may walk the road from one screen to the next, and so hold both.
    const code = files(pages, (p) => /\.(ts|vue|css)$/.test(p) && !p.endsWith('.test.ts'));
    const offenders = code.flatMap((p) =>
      imports(p)
        .filter((i) => i.startsWith('.'))
        .map((i) => resolve(dirname(p), i))
        .filter((target) => {
          const screen = screenOf(target);
          // Targets that belong to no screen are open to all. A file lying in `pages` itself has
          // null here, so it may not import from a screen's folder either.
          return screen !== null && screen !== screenOf(p);
        })
        .map((target) => `${relative(ROOT, p)} -> ${relative(ROOT, target)}`),
    );
    expect(offenders).toEqual([]);
  });

  it('only the composition root builds adapters', () => {
    // Tests are left out, so they may build an adapter directly.
    const all = files(SRC, (p) => /\.(ts|vue)$/.test(p) && !p.endsWith('.test.ts'));
    // An adapter is known by the end of its specifier: '../platform/web/http.web' counts,
    // '../platform/http.port' does not. Dynamic imports are found as well, so loading an adapter
    // late is no way round the rule.
    const offenders = all.filter(
      (p) =>
        !p.startsWith(join(SRC, 'app')) &&
        !p.startsWith(join(SRC, 'platform')) &&
        imports(p).some((i) => /\.(capacitor|web|ionic)$/.test(i)),
    );
    expect(offenders.map((p) => relative(ROOT, p))).toEqual([]);
  });
});
