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
