import { isRecord, recordsOf, type JsonRecord } from './json';
import { shown } from './text';

/**
 * The records of the directory and place screens, read once from the service's replies: each field
 * the app reads under its wire name, as the screens use it; fields the app does not read stay as
 * they came. Screens that open further screens hand on these same records, and those may add
 * fields to them.
 */

/** A coordinate handed on as the record holds it: a number stays a number, anything else is text. */
export type Coordinate = number | string;

export function coordinate(value: unknown): Coordinate {
  return typeof value === 'number' ? value : shown(value);
}

/**
 * A phone number as text, or null when the record gives none. The presence test lets an absent
 * number through ("Call" then dials nothing), so absent and empty stay apart.
 */
export type Phone = string | null;

export function phoneOf(value: unknown): Phone {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? shown(value)
    : null;
}

/** A place of the place screens: a recreation place, a school or a service provider. */
export type Place = {
  /** A recreation place's name (with `name`); a school's, written in for its map. */
  title: string;
  name: string;
  school_name: string;
  service_provider: string;
  location: string;
  address: string;
  about: string;
  /** The picture's file name under the image root. */
  pic: string;
  phone: Phone;
  /** A recreation place's or a school's website. */
  website: string;
  /** A service provider's website, often stored without its scheme. */
  url: string;
  latitude: Coordinate;
  longitude: Coordinate;
};

export function readPlace(record: JsonRecord): Place {
  return {
    ...record,
    title: shown(record.title),
    name: shown(record.name),
    school_name: shown(record.school_name),
    service_provider: shown(record.service_provider),
    location: shown(record.location),
    address: shown(record.address),
    about: shown(record.about),
    pic: shown(record.pic),
    phone: phoneOf(record.phone),
    website: shown(record.website),
    url: shown(record.url),
    latitude: coordinate(record.latitude),
    longitude: coordinate(record.longitude),
  };
}

/** The places under `key` of a reply, in reply order; entries that are not records are dropped. */
export function placesOf(reply: unknown, key: string): Place[] {
  return recordsOf(reply, key).map(readPlace);
}

/** The places of a list, dropping entries that are not records. */
export function placeList(list: readonly unknown[]): Place[] {
  return list.filter(isRecord).map(readPlace);
}

/** A service of the services screen (plumbers, electricians, ...). */
export type Service = {
  id: string;
  name: string;
};

export function readService(record: JsonRecord): Service {
  return { ...record, id: shown(record.id), name: shown(record.name) };
}

export function servicesOf(reply: unknown, key: string): Service[] {
  return recordsOf(reply, key).map(readService);
}
