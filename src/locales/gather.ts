/** A message catalogue: texts by name, in nested sections. */
export type Catalogue = { [key: string]: string | Catalogue };

/**
 * One language's catalogue from its files, one file per section: `en/calendar.json` holds the
 * `calendar` texts. A screen's texts live in a file of their own, so a screen's change touches
 * its own file only.
 */
export function gather(files: Record<string, Catalogue>): Catalogue {
  return Object.fromEntries(
    Object.entries(files).map(([path, texts]) => [path.replace(/^.*\/([\w-]+)\.json$/, '$1'), texts]),
  );
}
