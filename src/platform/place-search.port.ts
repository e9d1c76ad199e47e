/** A place the search suggests for a typed text. */
export interface PlaceSuggestion {
  /** The place's name and address as the search writes it. */
  name: string;
  latitude: number;
  longitude: number;
}

export type PlaceSearchOutcome =
  { kind: 'ok'; places: PlaceSuggestion[] } | { kind: 'failed'; error: string };

/**
 * Suggests places (streets, buildings, areas) for a typed text.
 * Caveat: the search is an outside service; it may be slow, unreachable or not configured, and its
 * replies may arrive out of order when several texts are asked for in a row.
 */
export interface PlaceSearch {
  search(text: string): Promise<PlaceSearchOutcome>;
}
