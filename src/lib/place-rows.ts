import type { JsonRecord } from './json';
import { safeWebUrl } from './links';
import { placeOfRecord } from './map-places';
import { shown } from './text';

/**
 * Rows of places (recreation places, schools, service providers): the texts they show, the buttons
 * they offer and where those buttons lead.
 */

/** Two fields run together, without a separator; an absent field adds nothing. */
export function runTogether(record: JsonRecord, first: string, second: string): string {
  return shown(record[first]) + shown(record[second]);
}

/** A place's name: `title` immediately followed by `name` (a record may carry either). */
export function placeHeading(record: JsonRecord): string {
  return runTogether(record, 'title', 'name');
}

/** Where a place is: `location` immediately followed by `address`. */
export function placeLine(record: JsonRecord): string {
  return runTogether(record, 'location', 'address');
}

/**
 * True when a record's `latitude` and `longitude` are usable coordinates, so "Direction" and "Map"
 * lead somewhere. Empty, absent or non-numeric values would start a route to nowhere.
 */
export function hasPlace(record: JsonRecord): boolean {
  return placeOfRecord(record) !== null;
}

/** The parameters of the one-place map: the record itself and its one coordinate pair, as it holds them. */
export interface PlaceMapParams {
  record: JsonRecord;
  positions: unknown[][];
}

export function placeMapParams(record: JsonRecord): PlaceMapParams {
  return { record, positions: [[record.latitude, record.longitude]] };
}

/** A coordinate handed on as the record holds it: a number stays a number, anything else is text. */
export function coordinate(value: unknown): number | string {
  return typeof value === 'number' ? value : shown(value);
}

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
