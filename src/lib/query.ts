/**
 * Percent-encodes a value for a query string: letters, digits, "-", "_", "." and "~" stand as they are,
 * every other character becomes the escapes of its UTF-8 bytes (a space is %20, "&" is %26).
 * `encodeURIComponent` alone leaves ! ' ( ) * unescaped, so those are escaped here too.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
