import { gather, type Catalogue } from './gather';

/** English: the fallback language, part of the first screen's code. */
export const en: Catalogue = gather(import.meta.glob('./en/*.json', { eager: true, import: 'default' }));
