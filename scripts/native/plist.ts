/** A property list value, as the XML form of Apple's plist files holds it. */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

export class PlistError extends Error {}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Reads an XML property list (the subset the app's plist files use: dict, array, string, integer, real, true, false, date, data). */
export function parsePlist(xml: string): PlistValue {
  // Comments go first, so a tag inside one yields no token. A tag match fills groups 1 to 3
  // (leading slash, name, self-closing slash) and a text run fills group 4 alone, so checking
  // group 4 or group 2 for undefined tells the two apart.
  const tokens = [
    ...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)([a-zA-Z]+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g),
  ];
  let at = 0;
  const skipBlank = () => {
    while (at < tokens.length && tokens[at][4] !== undefined && tokens[at][4].trim() === '') at++;
  };
  // Expects `at` just past the opening tag and leaves it just past the closing one. Entities are
  // replaced in a single pass, so `&amp;lt;` becomes `&lt;` and is not decoded again to `<`.
  const textUntil = (tag: string): string => {
    let text = '';
    while (at < tokens.length && !(tokens[at][1] === '/' && tokens[at][2] === tag)) {
      text += tokens[at][4] ?? '';
      at++;
    }
    if (at >= tokens.length) throw new PlistError(`<${tag}> is not closed`);
    at++;
    return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);
  };
  const value = (): PlistValue => {
    skipBlank();
    const token = tokens[at++];
    if (token === undefined || token[1] === '/' || token[2] === undefined)
      throw new PlistError('a value is missing');
    const tag = token[2];
    const empty = token[3] === '/';
    switch (tag) {
      case 'true':
      case 'false':
        if (!empty) textUntil(tag);
        return tag === 'true';
      case 'string':
      case 'date':
      case 'data':
        return empty ? '' : textUntil(tag);
      case 'integer':
      case 'real':
        return Number(textUntil(tag));
      case 'array': {
        const list: PlistValue[] = [];
        if (empty) return list;
        for (;;) {
          skipBlank();
          // Only peeks: if this is not the end of the array, the token opens the next item, and
          // value() must consume it itself.
          if (tokens[at]?.[1] === '/' && tokens[at][2] === 'array') {
            at++;
            return list;
          }
          list.push(value());
        }
      }
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        if (empty) return dict;
        for (;;) {
          skipBlank();
          const next = tokens[at++];
          if (next?.[1] === '/' && next[2] === 'dict') return dict;
          if (next?.[2] !== 'key') throw new PlistError('a dict entry has no <key>');
          const key = textUntil('key');
          // value() also reads nested dicts and arrays through the shared `at`. A repeated key
          // keeps its last value.
          dict[key] = value();
        }
      }
      default:
        throw new PlistError(`unknown plist element <${tag}>`);
    }
  };
  // The XML declaration and the DOCTYPE match as text, not as tags, because `?` or `!` follows
  // their `<`; this search passes over them.
  while (at < tokens.length && tokens[at][2] !== 'plist') at++;
  if (at >= tokens.length) throw new PlistError('no <plist> element');
  at++;
  return value();
}

export function isDict(value: PlistValue | undefined): value is { [key: string]: PlistValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
