/** The settings built into one town's build. */
export interface ServiceSettings {
  /** The town's id at the content service. */
  city_id: number;
  /** The content service's root address + "webservices/". */
  api_url: string;
  /** The content service's root address + "uploads/". */
  image_url: string;
  /** Scheme and host of the weather service, without a trailing "/". */
  weather_service: string;
  /** Host of the public web map used for an issue's location link. */
  web_map_host: string;
  /** The place search that suggests places for the location field. */
  place_search_url: string;
  /** The map's tile address template; empty for no tiles. */
  map_tiles: string;
  /** Time limit of every request, in milliseconds. */
  request_timeout_ms: number;
}

export type BuildEnv = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {}

function text(env: BuildEnv, key: string, fallback?: string): string {
  const value = env[key];
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (fallback !== undefined) return fallback;
  throw new SettingsError(`The build setting ${key} is missing.`);
}

/** An address setting given as a path alone ("/geocode/search") is taken on `origin`. */
function onOrigin(value: string, origin: string | undefined): string {
  return value.startsWith('/') && origin !== undefined ? origin.replace(/\/+$/, '') + value : value;
}

/**
 * Reads the build settings. `VITE_SERVICE_ROOT` must end in "/"; a root that is only a path ("/") is
 * taken relative to `origin`, the address the app is served from, and so are the weather service,
 * the place search and the map tiles when they are given as paths.
 */
export function readSettings(env: BuildEnv, origin?: string): ServiceSettings {
  const cityId = Number(text(env, 'VITE_CITY_ID'));
  if (!Number.isInteger(cityId) || cityId < 0) {
    throw new SettingsError('The build setting VITE_CITY_ID must be a whole number.');
  }
  let root = text(env, 'VITE_SERVICE_ROOT');
  if (!root.endsWith('/')) throw new SettingsError('The build setting VITE_SERVICE_ROOT must end in "/".');
  if (root.startsWith('/') && origin !== undefined) root = new URL(root, origin).href;
  const timeout = Number(text(env, 'VITE_REQUEST_TIMEOUT_MS', '20000'));
  return {
    city_id: cityId,
    api_url: root + 'webservices/',
    image_url: root + 'uploads/',
    weather_service: onOrigin(text(env, 'VITE_WEATHER_SERVICE', ''), origin).replace(/\/+$/, ''),
    web_map_host: text(env, 'VITE_WEB_MAP_HOST', 'www.openstreetmap.org'),
    place_search_url: onOrigin(text(env, 'VITE_PLACE_SEARCH_URL', ''), origin),
    map_tiles: onOrigin(text(env, 'VITE_MAP_TILES', ''), origin),
    request_timeout_ms: Number.isFinite(timeout) && timeout > 0 ? timeout : 20000,
  };
}
