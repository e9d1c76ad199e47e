import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Ionic's runtime inserts the text set on some of its elements as markup (it patches their
// `textContent`), so a name from the content service holding `<img onerror>` would run as script.
// Text bound in a view therefore always sits in a plain element inside Ionic's.

const SRC = import.meta.dirname;

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return vueFiles(path);
    return path.endsWith('.vue') ? [path] : [];
  });
}

function template(source: string): string {
  const start = source.indexOf('<template>');
  const end = source.lastIndexOf('</template>');
  return start < 0 ? '' : source.slice(start, end);
}

/** Places where an interpolation is the own text of an `ion-*` element, or raw HTML is bound. */
export function unsafeTextBindings(markup: string): string[] {
  const found: string[] = [];
  const open: string[] = [];
  const tag = /<(\/?)([a-zA-Z][\w-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g;
  let last = 0;
  const text = (upTo: number) => {
    const segment = markup.slice(last, upTo);
    const parent = open[open.length - 1] ?? '';
    if (segment.includes('{{') && parent.startsWith('ion-')) found.push(`<${parent}>${segment.trim()}`);
  };
  for (const m of markup.matchAll(tag)) {
    text(m.index);
    last = m.index + m[0].length;
    const [, closing, name, attributes] = m;
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
    } else if (!attributes.trimEnd().endsWith('/')) {
      open.push(name);
    }
  }
  text(markup.length);
  for (const m of markup.matchAll(/\bv-html\b|\binnerHTML\b/g)) found.push(m[0]);
  return found;
}

describe('text in views', () => {
  it.each<[string, string, number]>([
    ['label text', '<ion-label>{{ name }}</ion-label>', 1],
    ['text after a child', '<ion-item><ion-icon /> {{ name }}</ion-item>', 1],
    ['a wrapped text', '<ion-label><span>{{ name }}</span></ion-label>', 0],
    ['a heading inside', '<ion-title><h1>{{ title }}</h1></ion-title>', 0],
    ['fixed text', '<ion-button>Call</ion-button>', 0],
    ['raw HTML', '<div v-html="about"></div>', 1],
  ])('the check finds %s', (_case, markup, count) => {
    expect(unsafeTextBindings(markup)).toHaveLength(count);
  });

  it.each(vueFiles(SRC).map((p) => [relative(SRC, p), p]))(
    '%s binds no text as an Ionic element’s own',
    (_n, path) => {
      expect(unsafeTextBindings(template(readFileSync(path, 'utf8')))).toEqual([]);
    },
  );
});
