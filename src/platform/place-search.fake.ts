import type { PlaceSearch, PlaceSearchOutcome, PlaceSuggestion } from './place-search.port';

interface Pending {
  text: string;
  settle: (outcome: PlaceSearchOutcome) => void;
}

/**
 * An in-memory place search over a list of places (a place matches when its name holds the text,
 * ignoring case). With `manual` set, each search waits until the test answers it, so replies can be
 * made to arrive in any order. Every search is recorded.
 */
export class FakePlaceSearch implements PlaceSearch {
  readonly asked: string[] = [];
  private readonly pending: Pending[] = [];

  constructor(
    private readonly places: PlaceSuggestion[] = [],
    private readonly manual = false,
  ) {}

  search(text: string): Promise<PlaceSearchOutcome> {
    this.asked.push(text);
    if (this.manual) return new Promise((settle) => this.pending.push({ text, settle }));
    return Promise.resolve({ kind: 'ok', places: this.matching(text) });
  }

  /** Answers the waiting search for `text` with the matching places (or the given outcome). */
  answer(text: string, outcome?: PlaceSearchOutcome): void {
    const index = this.pending.findIndex((p) => p.text === text);
    if (index < 0) throw new Error(`no waiting search for "${text}"`);
    const [p] = this.pending.splice(index, 1);
    p.settle(outcome ?? { kind: 'ok', places: this.matching(text) });
  }

  private matching(text: string): PlaceSuggestion[] {
    const wanted = text.trim().toLowerCase();
    return wanted === '' ? [] : this.places.filter((p) => p.name.toLowerCase().includes(wanted));
  }
}
