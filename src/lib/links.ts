import { shown } from './text';

/** The schemes a web link taken from content may open. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address of a web link from content when it is safe to open (http or https), else null.
 * Content decides where a link goes, never what kind of thing it runs: `javascript:`, `file:`,
 * `intent:` and the like are refused. The address returned is the one that was checked, as the
 * address parser normalised it (control characters, line breaks and backslashes dealt with the way
 * browsers deal with them), never the raw text, which another reader could take differently. An
 * address already in that form (but for letter case and an empty path's "/") keeps its writing.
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
  if (!WEB_SCHEMES.has(url.protocol)) return null;
  // The record's own writing is kept only where it differs from the parser's form in nothing a
  // reader could take another way: the letter case of the scheme and host, the "/" of an empty path.
  const written = text.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*/i, (start) => start.toLowerCase());
  return written === url.href || written + '/' === url.href ? text : url.href;
}

/**
 * A dial link for a number exactly as the record holds it: "tel:+" + number, or "tel:" + number for
 * the directory listings, which dial without the plus. The scheme is always ours, never the record's.
 */
export function telLink(number: unknown, withPlus = true): string {
  return (withPlus ? 'tel:+' : 'tel:') + shown(number);
}

/** The address of an image from content: the image root followed by the record's file name. */
export function imageRef(imageUrl: string, name: unknown): string {
  return imageUrl + shown(name);
}

/** An address as a CSS `url()` value; quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * Told to the resident when a website from content is not an address the app opens (the English
 * text, as tests compare it; the resident gets "phone.websiteRefused" in their language).
 */
export const WEBSITE_REFUSED_MESSAGE = 'This website address cannot be opened.';

/**
 * Opens a checked web address in the phone's browser, or tells the resident it cannot be opened
 * (`url` null: no address, or one whose scheme is not http or https).
 */
export function openCheckedWebsite(
  url: string | null,
  browser: { openSystem(url: string): Promise<void> },
  api: {
    /** The resident's language (the English text without it). */
    texts?: { t(key: string): string };
    showToast(text: string): void;
    tellIfFails(action: Promise<unknown>): void;
  },
): void {
  if (url === null) api.showToast(api.texts?.t('phone.websiteRefused') ?? WEBSITE_REFUSED_MESSAGE);
  else api.tellIfFails(browser.openSystem(url));
}
