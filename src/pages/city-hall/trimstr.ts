/**
 * The department row's text filter: `text` cut to its first `limit` characters, ending in "…" when
 * it was longer. Characters are counted as the resident sees them (a letter outside the basic plane
 * counts once), and spaces left at the cut are dropped before the "…".
 */
export function trimstr(text: string, limit: number): string {
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  return characters.slice(0, Math.max(0, limit)).join('').trimEnd() + '…';
}
