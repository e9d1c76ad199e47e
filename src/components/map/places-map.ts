/** A marker as the map draws it. */
export interface PlacesMapMarker {
  /** Unique on its map. */
  key: number;
  lat: number;
  lng: number;
  /** The marker's tooltip and accessible name. */
  title: string;
}

/** The one info window: at which marker, with which texts. */
export interface PlacesMapInfo {
  at: { key: number };
  heading: string;
  text: string;
}

/** What a places map is given: the same for the map and the frame that loads it. */
export interface PlacesMapProps<M extends PlacesMapMarker> {
  center: { lat: number; lng: number };
  zoom: number;
  markers: readonly M[];
  info: PlacesMapInfo | null;
  /** Tile address template ({z}/{x}/{y}); empty for a map without tiles. */
  tiles: string;
}

/** What a places map tells: a marker was tapped; the resident closed the info window. */
export interface PlacesMapEvents<M extends PlacesMapMarker> {
  tap: [marker: M];
  close: [];
}
