import type { JsonRecord } from '../../lib/json';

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

/**
 * The configuration a home document holds, or null when it holds no usable town record: the first
 * element of "city" must be a record with a `nav_features` list, or the tab bar cannot be built.
 * A missing "cityhall" list is taken as no sections.
 */
export function townConfiguration(document: unknown): TownConfiguration | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const { city, cityhall } = document as { city?: unknown; cityhall?: unknown };
  if (!Array.isArray(city) || city.length === 0) return null;
  const town = city[0] as unknown;
  if (typeof town !== 'object' || town === null || Array.isArray(town)) return null;
  if (!Array.isArray((town as TownRecord).nav_features)) return null;
  return {
    menu_data: town as TownRecord,
    city_hall: Array.isArray(cityhall) ? (cityhall as CityHallSection[]) : [],
  };
}
