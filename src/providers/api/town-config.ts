import { isRecord, type JsonRecord } from '../../lib/json';

/** A feature record of the town configuration: one home tile or one tab. */
export interface Feature extends JsonRecord {
  f_fun?: string;
  f_name?: string;
  f_url?: string;
  f_order?: number | string;
  f_nav_icon?: string;
  f_horizontal_icon?: string;
  layout_id?: number | string;
}

/** One City Hall section of the town configuration. */
export interface CityHallSection extends JsonRecord {
  id?: number | string;
  title?: string;
  type?: string;
  url_page?: string;
}

/** The town record of the home document. */
export interface TownRecord extends JsonRecord {
  home_topBg?: string;
  vertical_features?: Feature[];
  nav_features?: Feature[];
  home_navBg?: string;
  weather_key?: string;
  zip?: string;
}

export interface TownConfiguration {
  menu_data: TownRecord;
  city_hall: CityHallSection[];
}

/** The town's name for titles: `city_name` of the town record, or its `name`; empty when it has neither. */
export function townName(town: TownRecord | undefined): string {
  for (const key of ['city_name', 'name']) {
    const value = town?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

/** The records of a list; entries that are not records (null, a text, a number, a list) are dropped. */
function recordsOf<T extends JsonRecord>(list: unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/**
 * The configuration a home document holds, or null when it holds no usable town record: the first
 * element of "city" must be a record with a `nav_features` list, or the tab bar cannot be built.
 * A missing "cityhall" list is taken as no sections.
 *
 * An entry of the tile, tab or section lists that is not a record spoils only itself: it is dropped
 * from its list (the town record then holds the cleaned list), and the rest of the home screen and
 * the tab bar show. A document whose tiles and tabs held entries of which none is a record has
 * nothing left to show and is not usable.
 */
export function townConfiguration(document: unknown): TownConfiguration | null {
  if (!isRecord(document)) return null;
  const { city, cityhall } = document as { city?: unknown; cityhall?: unknown };
  if (!Array.isArray(city) || city.length === 0) return null;
  const town = city[0] as unknown;
  if (!isRecord(town)) return null;
  const navFeatures: unknown = town.nav_features;
  if (!Array.isArray(navFeatures)) return null;
  const verticalFeatures: unknown[] = Array.isArray(town.vertical_features) ? town.vertical_features : [];
  const tabs = recordsOf<Feature>(navFeatures);
  const tiles = recordsOf<Feature>(verticalFeatures);
  const given = navFeatures.length + verticalFeatures.length;
  if (given > 0 && tabs.length + tiles.length === 0) return null;
  if (tabs.length !== navFeatures.length) town.nav_features = tabs;
  if (Array.isArray(town.vertical_features) && tiles.length !== verticalFeatures.length)
    town.vertical_features = tiles;
  return {
    menu_data: town as TownRecord,
    city_hall: Array.isArray(cityhall) ? recordsOf<CityHallSection>(cityhall) : [],
  };
}
