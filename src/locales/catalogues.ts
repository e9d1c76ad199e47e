// Every language's catalogue, for the tests and the tools. The app itself takes English with its
// first code and Spanish only where it is the resident's language (src/app/i18n.ts).
export { gather, type Catalogue } from './gather';
export { en } from './english';
export { es } from './spanish';
