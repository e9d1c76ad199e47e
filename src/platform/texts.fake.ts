import { en, es } from '../locales/catalogues';
import type { Texts } from './texts.port';

import type { Catalogue } from '../locales/catalogues';

/** A catalogue's text for a dotted key, or undefined. */
export function lookUp(catalogue: Catalogue, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The texts of one of the app's catalogues, read directly; a missing key throws. */
export class CatalogueTexts implements Texts {
  constructor(
    readonly locale: 'en' | 'es' = 'en',
    private readonly catalogue: Catalogue = locale === 'en' ? en : es,
  ) {}

  t(key: string, values: Record<string, string | number> = {}): string {
    const text = lookUp(this.catalogue, key);
    if (text === undefined) throw new Error(`No text for "${key}" in the ${this.locale} catalogue`);
    return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in values ? String(values[name]) : whole,
    );
  }
}

/** The English texts, as tests compare them. */
export const englishTexts: Texts = new CatalogueTexts('en');

/** One English text. */
export const english = (key: string, values?: Record<string, string | number>) => englishTexts.t(key, values);
