import { shown } from './text';

/** The schemes a web link taken from content may open. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address of a web link from content when it is safe to open (http or https), else null.
 * Content decides where a link goes, never what kind of thing it runs: `javascript:`, `file:`,
 * `intent:` and the like are refused.
 */
export function safeWebUrl(address: unknown): string | null {
  const text = shown(address).trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(url.protocol) ? text : null;
}

/**
 * A dial link for a number exactly as the record holds it: "tel:+" + number, or "tel:" + number for
 * the directory listings, which dial without the plus. The scheme is always ours, never the record's.
 */
export function telLink(number: unknown, withPlus = true): string {
  return (withPlus ? 'tel:+' : 'tel:') + shown(number);
}

/** True when a link is a dial link the app may hand to the phone. */
export function isTelLink(address: string): boolean {
  return address.startsWith('tel:');
}

/** The address of an image from content: the image root followed by the record's file name. */
export function imageRef(imageUrl: string, name: unknown): string {
  return imageUrl + shown(name);
}

/** An address as a CSS `url()` value; quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
