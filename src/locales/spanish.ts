import { gather, type Catalogue } from './gather';

/** Spanish: fetched at start-up only where it is the resident's language. */
export const es: Catalogue = gather(import.meta.glob('./es/*.json', { eager: true, import: 'default' }));
