/*
 * Checks that the first preferred tag whose whole primary subtag the app speaks wins, so
 * "estonian-ish" is not "es", and that otherwise English is given.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage } from './language';

describe('the app language', () => {
  it.each([
    [['es-ES', 'en'], 'es'],
    [['es'], 'es'],
    [['ES_mx'], 'es'],
    [['fr-FR', 'es-419', 'en'], 'es'],
    [['en-GB', 'es'], 'en'],
    [['fr', 'de'], 'en'],
    [[], 'en'],
    [['estonian-ish', 'eu'], 'en'],
  ])('%j gives %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });
});
