/*
 * Checks how build variables, which arrive as text, become typed settings, and which variables are
 * read at all. `readSettings` gives the service settings, while the debug log and the push
 * platforms have readers of their own. `SETTING_KEYS` ties them together: the padding cases are
 * generated from it, and a recording environment checks that the three readers together read
 * exactly those names.
 */
import { describe, expect, it } from 'vitest';
import {
  pickSettings,
  readDebugLog,
  readPushPlatforms,
  readSettings,
  SETTING_KEYS,
  SettingsError,
  type BuildEnv,
} from './settings';

/**
 * Enough for `readSettings` to succeed; the other settings then take their defaults. Cases spread
 * it and override what they test.
 */
const base = { VITE_CITY_ID: '122', VITE_SERVICE_ROOT: 'https://town.example/app/' };

describe('build settings', () => {
  it('derives both addresses from the one root', () => {
    // The two folder names are joined straight onto the root, which is why a root without its
    // final slash is refused below.
    expect(readSettings(base)).toMatchObject({
      city_id: 122,
      api_url: 'https://town.example/app/webservices/',
      image_url: 'https://town.example/app/uploads/',
      request_timeout_ms: 20000,
      map_tiles: '',
    });
  });

  it('takes path-only addresses relative to the address the app is served from', () => {
    const s = readSettings(
      {
        ...base,
        VITE_SERVICE_ROOT: '/',
        VITE_WEATHER_SERVICE: '/',
        VITE_PLACE_SEARCH_URL: '/geocode/search',
        VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png',
      },
      'http://127.0.0.1:8787',
    );
    // The weather address loses its final slash, so "/" becomes the bare origin, while `api_url`
    // keeps its own. The braces of the tile address must come through unescaped.
    expect(s).toMatchObject({
      api_url: 'http://127.0.0.1:8787/webservices/',
      weather_service: 'http://127.0.0.1:8787',
      place_search_url: 'http://127.0.0.1:8787/geocode/search',
      map_tiles: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
    });
  });

  it.each([
    [{ VITE_CITY_ID: '' }, /VITE_CITY_ID/],
    [{ VITE_CITY_ID: 'abc' }, /VITE_CITY_ID/],
    [{ VITE_SERVICE_ROOT: 'https://town.example' }, /end in/],
    [{ VITE_SERVICE_ROOT: undefined }, /VITE_SERVICE_ROOT/],
  ])('refuses %j', (override, message) => {
    // Read twice because one `toThrow` checks either the error's class or its message, not both.
    expect(() => readSettings({ ...base, ...override })).toThrow(SettingsError);
    expect(() => readSettings({ ...base, ...override })).toThrow(message);
  });

  it('reads the time limit and the other services', () => {
    const s = readSettings({
      ...base,
      VITE_REQUEST_TIMEOUT_MS: '5000',
      VITE_WEATHER_SERVICE: 'https://weather.example/',
      VITE_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png',
    });
    expect(s).toMatchObject({
      request_timeout_ms: 5000,
      weather_service: 'https://weather.example',
      map_tiles: 'https://tiles.example/{z}/{x}/{y}.png',
    });
  });
});

describe('settings written with stray spaces', () => {
  // A value copied into a .env file or a CI secret easily brings a space or a line end with it.
  const full: BuildEnv = {
    VITE_CITY_ID: '122',
    VITE_SERVICE_ROOT: 'https://town.example/app/',
    VITE_WEATHER_SERVICE: 'https://weather.example',
    VITE_WEB_MAP_HOST: 'maps.example',
    VITE_PLACE_SEARCH_URL: 'https://places.example/search',
    VITE_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png',
    VITE_REQUEST_TIMEOUT_MS: '5000',
    VITE_DEBUG_LOG: 'true',
  };
  // Pads one variable and leaves the rest as they are, so a failure points at that key. A key
  // missing from `full` would be padded as the text "undefined", so a new setting needs a value
  // there too.
  const padded = (key: string): BuildEnv => ({ ...full, [key]: ` \t${String(full[key])}\n ` });

  // `readSettings` is not the reader of these two, so comparing its results would prove nothing
  // about them; the next case covers them.
  const separate = ['VITE_DEBUG_LOG', 'VITE_PUSH_PLATFORMS'];
  it.each(SETTING_KEYS.filter((key) => !separate.includes(key)))('%s is read without them', (key) => {
    expect(readSettings(padded(key))).toEqual(readSettings(full));
  });

  it('VITE_DEBUG_LOG and VITE_PUSH_PLATFORMS are read without them', () => {
    expect(readDebugLog(padded('VITE_DEBUG_LOG'))).toBe(true);
    expect([...readPushPlatforms({ VITE_PUSH_PLATFORMS: ' android, ios\n' })].sort()).toEqual([
      'android',
      'ios',
    ]);
  });

  it('the web map host builds the location link without them', () => {
    expect(readSettings(padded('VITE_WEB_MAP_HOST')).web_map_host).toBe('maps.example');
  });
});

describe('the settings built into the bundle', () => {
  /** An environment that records every variable read from it. */
  function recording(values: BuildEnv): { env: BuildEnv; read: Set<string> } {
    // Filled by the traps below. Asking for a variable that is not set is recorded too, so the
    // values need not contain all the settings.
    const read = new Set<string>();
    const env = new Proxy(values, {
      get(target, key) {
        // Property keys can also be symbols, which are never variable names.
        if (typeof key === 'string') read.add(key);
        return target[key as string];
      },
      ownKeys(target) {
        // Walking the whole environment would read every variable in it.
        read.add('*');
        return Reflect.ownKeys(target);
      },
    });
    return { env, read };
  }

  it('the reader reads its own variables only, and every one of them', () => {
    const { env, read } = recording({ ...base, VITE_SECRET_X: 'hunter2', VITE_DEBUG_LOG: 'true' });
    readSettings(env, 'http://127.0.0.1:8787');
    readDebugLog(env);
    readPushPlatforms(env);
    // Equality works both ways: a variable read without being listed fails, and so does a listed
    // one that no reader asks for.
    expect([...read].sort()).toEqual([...SETTING_KEYS].sort());
  });

  it('picks the settings out of a whole environment and leaves every other variable behind', () => {
    const picked = pickSettings({
      ...base,
      VITE_MAP_TILES: '',
      VITE_SECRET_X: 'hunter2',
      VITE_WEATHER_KEYS: 'k',
      DATABASE_PASSWORD: 'p',
      BASE_URL: '/',
    });
    // The `VITE_` prefix alone does not get a variable picked. An empty setting is kept as it is,
    // and `toEqual` would not tell an absent key from an undefined one.
    expect(picked).toEqual({ ...base, VITE_MAP_TILES: '' });
    // An empty tile address therefore reads the same as one that was never set.
    expect(readSettings(picked)).toEqual(readSettings(base));
  });

  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('VITE_DEBUG_LOG=%s writes the debug log: %s', (value, on) => {
    expect(readDebugLog({ VITE_DEBUG_LOG: value })).toBe(on);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['android', ['android']],
    ['ios', ['ios']],
    ['android,ios', ['android', 'ios']],
    [' iOS , android ', ['android', 'ios']],
  ])('VITE_PUSH_PLATFORMS=%j sets push up on %j', (value, platforms) => {
    // Sorted because the order of the list carries no meaning; " iOS , android " also shows that
    // case and inner spaces are ignored.
    expect([...readPushPlatforms({ VITE_PUSH_PLATFORMS: value })].sort()).toEqual(platforms);
  });

  it('refuses a push platform it does not know, naming the setting', () => {
    // One unknown name refuses the whole list, even beside a known one, and the message quotes
    // that name.
    expect(() => readPushPlatforms({ VITE_PUSH_PLATFORMS: 'android,web' })).toThrow(
      /VITE_PUSH_PLATFORMS lists "web"/,
    );
  });
});
