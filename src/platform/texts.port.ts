/**
 * The app's fixed texts in the resident's language, for controllers and services, which import no
 * view framework. Views take their texts from the same catalogues through vue-i18n.
 */
export interface Texts {
  /** The language of the texts ("en", "es"); dates and month names are written in it. */
  readonly locale: string;
  /**
   * The text of a catalogue key ("calendar.eventAdded"), its `{name}` placeholders filled from
   * `values`. A key missing from the catalogues is a fault caught by the catalogue tests.
   */
  t(key: string, values?: Record<string, string | number>): string;
}
