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

/**
 * Every build setting the app reads, and nothing else. Only these are built into the bundle (see
 * vite.config.ts): any other variable of the build's environment, a secret set by mistake included,
 * never reaches it. A new setting is read here and added to this list.
 */
export const SETTING_KEYS = [
  'VITE_CITY_ID',
  'VITE_SERVICE_ROOT',
  'VITE_WEATHER_SERVICE',
  'VITE_WEB_MAP_HOST',
  'VITE_PLACE_SEARCH_URL',
  'VITE_MAP_TILES',
  'VITE_REQUEST_TIMEOUT_MS',
  'VITE_DEBUG_LOG',
  'VITE_PUSH_PLATFORMS',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

/** The build settings the app reads, picked out of a build's whole environment. */
export function pickSettings(env: BuildEnv): Partial<Record<SettingKey, string>> {
  const picked: Partial<Record<SettingKey, string>> = {};
  for (const key of SETTING_KEYS) {
    const value = env[key];
    if (typeof value === 'string') picked[key] = value;
  }
  return picked;
}

/** True when the build writes the debug log to the console (`VITE_DEBUG_LOG=true`). */
export function readDebugLog(env: BuildEnv): boolean {
  return text(env, 'VITE_DEBUG_LOG', '') === 'true';
}

export class SettingsError extends Error {}

/** A phone platform a town's build can have push notifications on. */
export type PushPlatform = 'android' | 'ios';
const PUSH_PLATFORMS: readonly string[] = ['android', 'ios'] satisfies PushPlatform[];

/**
 * The phone platforms on which the town's build has push set up (`VITE_PUSH_PLATFORMS`, e.g.
 * "android,ios"; unset or empty: none). Set by `npm run town` from the town's push files: without
 * them, the native registration would fail or, on Android without Firebase, crash the app.
 */
export function readPushPlatforms(env: BuildEnv): ReadonlySet<PushPlatform> {
  const names = text(env, 'VITE_PUSH_PLATFORMS', '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const unknown = names.find((name) => !PUSH_PLATFORMS.includes(name));
  if (unknown !== undefined) {
    throw new SettingsError(
      `The build setting VITE_PUSH_PLATFORMS lists "${unknown}"; it takes "android" and "ios".`,
    );
  }
  return new Set(names as PushPlatform[]);
}

function text(env: BuildEnv, key: SettingKey, fallback?: string): string {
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
