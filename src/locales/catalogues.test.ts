/*
 * Checks the message catalogues against each other and against the sources that use them. Nested
 * texts are flattened to dotted keys, and the source tree is read from disk as plain text and
 * searched with regular expressions for the keys it names. Those keys are looked up in English
 * alone, which suffices because another test holds the English and Spanish key sets equal. The
 * last tests compile the texts with vue-i18n and tie messages exported by other modules to their
 * catalogue entries.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { SCREEN_FAILED_MESSAGE } from '../app/navigator';
import { WEBSITE_REFUSED_MESSAGE } from '../lib/links';
import {
  DIRECTIONS_FAILED_MESSAGE,
  LOAD_FAILED_MESSAGE,
  OPEN_FAILED_MESSAGE,
} from '../providers/api/api.provider';
import { STILL_LOADING_MESSAGE } from '../platform/ionic/overlay.ionic';
import { english, lookUp } from '../platform/texts.fake';
import { en, es, type Catalogue } from './catalogues';

const SRC = join(import.meta.dirname, '..');

/** Every dotted key of a catalogue that holds a text. */
function keysOf(catalogue: Catalogue, prefix = ''): string[] {
  // The prefix carries its own trailing dot: `title` inside `home` is reached with the prefix
  // `home.` and gives `home.title`. A section without texts adds no key.
  return Object.entries(catalogue).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keysOf(value, `${prefix}${name}.`),
  );
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out because their sample strings, such as those given to `keysUsed`
    // below, would count as keys the app asks for.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The catalogue keys a source names: every `t('...')` call, and every quoted text that starts with
 * a catalogue section and a dot (keys kept in tables, looked up later), but for endpoints.
 */
export function keysUsed(source: string, sections: readonly string[]): string[] {
  // The lookbehind keeps `format('home.title')` from matching as a call through its final `t(`.
  // Since `$` may not occur in a key and a closing quote must follow, a key built in a template
  // literal yields nothing.
  const calls = [...source.matchAll(/(?<![\w$])\$?t\(\s*['"`]([^'"`$]+)['"`]/g)].map((m) => m[1]);
  // An endpoint named like a section ('services.php') is no key.
  const section = new RegExp(`['"\`]((?:${sections.join('|')})\\.(?!php['"\`])[\\w.]+)['"\`]`, 'g');
  const named = [...source.matchAll(section)].map((m) => m[1]);
  // A plain `t('home.title')` matches both patterns, so the set reduces it to one entry.
  return [...new Set([...calls, ...named])];
}

const ENGLISH_KEYS = keysOf(en);
const SECTIONS = Object.keys(en);

describe('message catalogues', () => {
  it('hold the same keys in English and Spanish, none of them empty', () => {
    // Sorted on both sides, since the order of keys may differ between languages; the copy keeps
    // `sort` from reordering the shared `ENGLISH_KEYS`.
    expect(keysOf(es).sort()).toEqual([...ENGLISH_KEYS].sort());
    for (const catalogue of [en, es]) {
      expect(keysOf(catalogue).filter((key) => lookUp(catalogue, key)?.trim() === '')).toEqual([]);
    }
  });

  it('hold every key the app asks for', () => {
    const missing = sources(SRC).flatMap((path) =>
      keysUsed(readFileSync(path, 'utf8'), SECTIONS)
        .filter((key) => !ENGLISH_KEYS.includes(key))
        .map((key) => `${path.slice(SRC.length + 1)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['a call', "t('home.title')", ['home.title']],
    ['a call in a template', `{{ t("calendar.title", { a: 1 }) }}`, ['calendar.title']],
    ['the global helper', "$t('tabs.home')", ['tabs.home']],
    ['a port call', "this.api.texts.t('loading.wait')", ['loading.wait']],
    ['a key kept in a table', "{ created: 'calendar.eventAdded' }", ['calendar.eventAdded']],
    ['not a module path', "import x from './home.page';", []],
    ['a quoted key anywhere', "format('home.title')", ['home.title']],
    ['not a built key', 't(`calendar.${name}`)', []],
    ['an endpoint named like a section', "requestGet('home.php')", []],
  ])('finds the keys of %s', (_name, source, keys) => {
    expect(keysUsed(source, ['home', 'calendar', 'tabs', 'loading'])).toEqual(keys);
  });

  it.each([
    ['en', en],
    ['es', es],
  ] as const)('the %s catalogue compiles and fills its placeholders', (locale, messages) => {
    const i18n = createI18n({ legacy: false, locale, messages: { [locale]: messages } });
    const t = i18n.global.t as (key: string, values?: Record<string, unknown>) => string;
    for (const key of keysOf(messages)) {
      const text = t(key, { day: '<day>', time: '<time>', title: '<title>' });
      expect(text, key).not.toMatch(/[{}]/);
      // vue-i18n returns the key itself when it finds no message, so a text equal to its key means
      // the lookup failed.
      expect(text, key).not.toBe(key);
    }
  });

  it('keep the English texts the app states elsewhere', () => {
    expect(english('loading.failed')).toBe(LOAD_FAILED_MESSAGE);
    expect(english('loading.slow')).toBe(STILL_LOADING_MESSAGE);
    expect(english('phone.openFailed')).toBe(OPEN_FAILED_MESSAGE);
    expect(english('phone.directionsFailed')).toBe(DIRECTIONS_FAILED_MESSAGE);
    expect(english('phone.websiteRefused')).toBe(WEBSITE_REFUSED_MESSAGE);
    expect(english('loading.screenFailed')).toBe(SCREEN_FAILED_MESSAGE);
    expect(english('calendar.eventsOn', { day: '5 March 2016' })).toBe('Events on 5 March 2016');
  });
});
