import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLanguage } from './i18n';

/** The little of a page that start-up's language touches. */
function page() {
  const waiting = { textContent: 'Please wait...' };
  return {
    doc: {
      documentElement: { lang: 'en' },
      title: 'City App',
      querySelector: (selector: string) => (selector.includes('page-loading') ? waiting : null),
    },
    waiting,
  };
}

describe('the language chosen at start-up', () => {
  it.each([
    ['Spanish', ['es-MX', 'en'], 'es', 'App de la ciudad', 'Espere, por favor...'],
    ['a language the app does not speak', ['fr-FR'], 'en', 'City App', 'Please wait...'],
  ])(
    'marks the page for %s: its language, its name and its own "Please wait..."',
    async (_c, preferred, lang, title, wait) => {
      const { doc, waiting } = page();
      const language = startLanguage(doc as unknown as Document, preferred);
      // Spanish is marked on the page only after its texts are imported, so checking before this
      // would still find the English title and `lang`.
      await language.ready;
      expect(language.texts.locale).toBe(lang);
      expect(doc.documentElement.lang).toBe(lang);
      expect(doc.title).toBe(title);
      expect(waiting.textContent).toBe(wait);
    },
  );

  describe('when the Spanish texts cannot be fetched', () => {
    afterEach(() => vi.doUnmock('../locales/spanish'));

    it('speaks English, and says so to the page', async () => {
      // The Spanish test above has already loaded the catalogue. Without a reset the cached module
      // could be served and the planted failure never met; for the same reason `./i18n` is
      // imported afresh after the mock is set.
      vi.resetModules();
      vi.doMock('../locales/spanish', () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
      const { startLanguage: start } = await import('./i18n');
      const { doc } = page();
      const language = start(doc as unknown as Document, ['es-ES']);
      await language.ready;
      expect(language.texts.locale).toBe('en');
      expect(doc.documentElement.lang).toBe('en');
      expect(language.texts.t('loading.wait')).toBe('Please wait...');
    });
  });
});
