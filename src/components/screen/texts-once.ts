import type { Ref } from 'vue';

type Translate = (key: string, values?: Record<string, string>) => string;

/**
 * A catalogue look-up kept per language (and per set of catalogues): a long list writes the same
 * words on every row, and each look-up through the catalogue costs more than drawing the row's text.
 * Reading `locale` inside a computed or a render keeps it following a change of language.
 */
export function textsOnce(
  i18n: { t: Translate; locale: Ref<string> },
): (key: string, values?: Record<string, string>) => string {
  return (key, values) => {
    const locale = i18n.locale.value;
    let kept = cache.get(i18n.t);
    if (kept === undefined || kept.locale !== locale) {
      kept = { locale, texts: new Map() };
      cache.set(i18n.t, kept);
    }
    const id = values === undefined ? key : `${key}\u0000${JSON.stringify(values)}`;
    let text = kept.texts.get(id);
    if (text === undefined) {
      text = values === undefined ? i18n.t(key) : i18n.t(key, values);
      kept.texts.set(id, text);
    }
    return text;
  };
}

const cache = new WeakMap<Translate, { locale: string; texts: Map<string, string> }>();
