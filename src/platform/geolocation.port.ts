export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type PositionOutcome = { kind: 'ok'; position: Coordinates } | { kind: 'failed'; error: string };

/** The phone's current position. */
export interface Geolocation {
  /**
   * Asks once for the current position, with the platform's own defaults for accuracy and age.
   * Caveat: in a browser this prompts for permission the first time; a refusal is `failed`.
   */
  current(): Promise<PositionOutcome>;
}
