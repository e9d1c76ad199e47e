import type { PlaceSearch, PlaceSuggestion } from '../../platform/place-search.port';

/** The pause after the last keystroke before the place search is asked. */
export const PLACE_SEARCH_DELAY_MS = 300;

/**
 * The location field's suggestions. Typing asks the place search at most once per pause of
 * `PLACE_SEARCH_DELAY_MS`; a reply to an older text never replaces the suggestions of a newer one.
 * Choosing a suggestion makes it the chosen place and tells the form.
 */
export class PlaceAutocomplete {
  suggestions: PlaceSuggestion[] = [];
  /** The suggestion chosen last; typing does not clear it. */
  chosen: PlaceSuggestion | null = null;
  /** True when the last search could not be answered. */
  unavailable = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Number of the latest text asked for; only its reply is shown. */
  private latest = 0;

  constructor(
    readonly places: PlaceSearch,
    readonly onPlaceChanged: () => void,
  ) {}

  /** The field's text changed. */
  typed(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const ask = ++this.latest;
    if (text.trim() === '') {
      this.timer = null;
      this.suggestions = [];
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask(text, ask);
    }, PLACE_SEARCH_DELAY_MS);
  }

  private async ask(text: string, ask: number): Promise<void> {
    const outcome = await this.places.search(text);
    if (ask !== this.latest) return;
    this.unavailable = outcome.kind === 'failed';
    this.suggestions = outcome.kind === 'ok' ? outcome.places : [];
  }

  /** The resident chose a suggestion. */
  choose(place: PlaceSuggestion): void {
    this.chosen = place;
    this.suggestions = [];
    this.latest++;
    this.onPlaceChanged();
  }

  /** The chosen place, as the form reads it when told of a change. */
  getPlace(): PlaceSuggestion | null {
    return this.chosen;
  }

  /** Stops a pending search (the form is closing). */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.latest++;
  }
}
