import { safeWebUrl } from './links';
import { placeOfRecord } from './map-places';
import type { Place } from './place-records';
import { shown } from './text';

/**
 * Rows of places (recreation places, schools, service providers): the texts they show, the buttons
 * they offer and where those buttons lead.
 */

/** A place's name: `title` immediately followed by `name` (a record may carry either). */
export function placeHeading(place: Place): string {
  return place.title + place.name;
}

/** Where a place is: `location` immediately followed by `address`, without a separator. */
export function placeLine(place: Place): string {
  return place.location + place.address;
}

/**
 * True when a place's `latitude` and `longitude` are usable coordinates, so "Direction" and "Map"
 * lead somewhere. Empty or non-numeric values would start a route to nowhere.
 */
export function hasPlace(place: Place): boolean {
  return placeOfRecord(place) !== null;
}

/** The parameters of the one-place map: the place itself and its one coordinate pair, as it holds them. */
export interface PlaceMapParams {
  record: Place;
  positions: unknown[][];
}

export function placeMapParams(place: Place): PlaceMapParams {
  return { record: place, positions: [[place.latitude, place.longitude]] };
}

export { coordinate } from './place-records';

/** Anything that begins with a scheme ("https:", "javascript:"), but not a host followed by its port. */
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * A service provider's website. Providers store their address without a scheme
 * ("www.example.com/ace"), so "http://" is put in front; an address that already names its scheme
 * keeps it (putting "http://" before "https://..." would break it). Whatever results opens only when
 * it is an http or https address; any other scheme is refused (null).
 */
export function providerWebUrl(url: unknown): string | null {
  const text = shown(url).trim();
  if (text === '') return null;
  return safeWebUrl(SCHEME.test(text) ? text : 'http://' + text);
}

export { openCheckedWebsite, WEBSITE_REFUSED_MESSAGE } from './links';
