/** A point on the map, in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Where a map opens when it has no place to centre on. */
export const DEFAULT_CENTER: Readonly<LatLng> = { lat: 23.0225, lng: 72.5714 };

/** The zoom level both map screens open at. */
export const MAP_ZOOM = 13;

/** One marker of a map screen. `key` is unique on its map; `record` is the place it stands for. */
export interface MapMarker<R = unknown> {
  key: number;
  lat: number;
  lng: number;
  /** The place's name, for the marker's tooltip and accessible name. */
  title: string;
  record: R;
}

/** A map's one info window: where it stands and what it says. */
export interface InfoWindow {
  at: MapMarker<unknown>;
  heading: string;
  text: string;
}

/**
 * A coordinate from a record (number or decimal text) within ±`limit` degrees, or null. Empty text,
 * absent values and text that is not a number are no coordinate: read as numbers they would put a
 * marker at 0 or nowhere.
 */
function degrees(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The point a latitude and a longitude name, or null unless both are usable coordinates. */
export function placeOf(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = degrees(latitude, 90);
  const lng = degrees(longitude, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The point of a record's `latitude` and `longitude`, or null. */
export function placeOfRecord(record: { latitude: unknown; longitude: unknown }): LatLng | null {
  return placeOf(record.latitude, record.longitude);
}

/** The first usable point, else the default centre. */
export function centreOf(places: readonly (LatLng | null)[]): LatLng {
  const first = places.find((place) => place !== null);
  return first ? { lat: first.lat, lng: first.lng } : { ...DEFAULT_CENTER };
}

/**
 * One marker per usable place, in list order, keyed by its position in the list; `recordAt` gives the
 * record a place stands for. Records without a place get none: they stay in the listing but have no
 * place on the map.
 */
export function markersOf<R extends { title: string }>(
  places: readonly (LatLng | null)[],
  recordAt: (index: number) => R,
): MapMarker<R>[] {
  const markers: MapMarker<R>[] = [];
  places.forEach((at, index) => {
    if (at === null) return;
    const record = recordAt(index);
    markers.push({ key: index, lat: at.lat, lng: at.lng, title: record.title, record });
  });
  return markers;
}
