/**
 * A field whose absence matters, read once from a reply record: its text (a number as its decimal
 * text), or null when the record gives none there. Null then fails `given` and passes the presence
 * test, as an absent field does, and shows as empty text.
 */
export type OptionalText = string | null;

export function optionalText(value: unknown): OptionalText {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : null;
}
