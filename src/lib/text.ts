/**
 * A field as the resident sees it: absent or null shows as empty text, numbers as their decimal text.
 */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The presence test for buttons and lines that depend on a field: shown unless the field is the empty
 * text. An absent or null field passes (and then shows as empty text).
 */
export function present(value: unknown): boolean {
  return value !== '';
}

/** A field that must be there and not empty: absent, null and the empty text all fail. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
