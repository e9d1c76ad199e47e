import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** A town's build, as its town file gives it, checked and with its files' paths resolved. */
export interface Town {
  name: string;
  appId: string;
  cityId: number;
  serviceRoot: string;
  primaryColor: string;
  /** Absolute path of the square app icon (PNG, 1024 px or more). */
  icon: string;
  /** Absolute path of the splash picture (square PNG, 2732 px or more); none: the icon on the colour. */
  splash: string | null;
  weatherService: string;
  webMapHost: string;
  placeSearchUrl: string;
  mapTiles: string;
  /** Absolute path of the town's Firebase `google-services.json`: push on Android. */
  androidPush: string | null;
  /** The town sends push notifications to iPhones through APNs (no file in the app). */
  iosPush: boolean;
}

export class TownFileError extends Error {}

const KEYS = [
  'name',
  'appId',
  'cityId',
  'serviceRoot',
  'primaryColor',
  'icon',
  'splash',
  'weatherService',
  'webMapHost',
  'placeSearchUrl',
  'mapTiles',
  'push',
];
const PUSH_KEYS = ['android', 'ios'];

export const ICON_MIN_PX = 1024;
export const SPLASH_MIN_PX = 2732;

/** Width and height of a PNG file, or null when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function fail(key: string, problem: string): never {
  throw new TownFileError(`${key}: ${problem}`);
}

function text(file: Record<string, unknown>, key: string, required: boolean): string {
  const value = file[key];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string' || value.trim() === '') fail(key, 'missing (a text is needed)');
  return value.trim();
}

function address(file: Record<string, unknown>, key: string, required: boolean): string {
  const value = text(file, key, required);
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value.replaceAll(/\{[xyz]\}/g, '0'));
  } catch {
    fail(key, `"${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    fail(key, `"${value}" is not an http(s) address`);
  return value;
}

function picture(file: Record<string, unknown>, key: string, base: string, minPx: number): string | null {
  const value = file[key];
  if (value === undefined && key === 'splash') return null;
  if (typeof value !== 'string' || value.trim() === '') fail(key, 'missing (the path of a PNG file)');
  const path = resolve(base, value);
  if (!existsSync(path) || !statSync(path).isFile()) fail(key, `no file at ${path}`);
  const size = pngSize(readFileSync(path));
  if (size === null) fail(key, `${value} is not a PNG file`);
  if (size.width !== size.height) fail(key, `${value} is ${size.width}x${size.height} px; it must be square`);
  if (size.width < minPx) fail(key, `${value} is ${size.width} px wide; it must be ${minPx} px or more`);
  return path;
}

/** The Android package names a Firebase `google-services.json` is made for. */
export function firebasePackages(json: unknown): string[] {
  const clients = (json as { client?: unknown }).client;
  if (!Array.isArray(clients)) return [];
  return clients
    .map((c) => (c as { client_info?: { android_client_info?: { package_name?: unknown } } }).client_info)
    .map((info) => info?.android_client_info?.package_name)
    .filter((name): name is string => typeof name === 'string');
}

/**
 * Reads and checks a town file. Every problem is refused with a message naming the key, before
 * anything is written. Paths in the file are taken from the town file's own folder.
 */
export function readTownFile(path: string): Town {
  if (!existsSync(path)) throw new TownFileError(`no town file at ${path}`);
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new TownFileError(`${path} is not JSON: ${(error as Error).message}`);
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new TownFileError(`${path} must hold one JSON object`);
  }
  const town = file as Record<string, unknown>;
  const base = dirname(resolve(path));
  for (const key of Object.keys(town)) {
    if (!KEYS.includes(key)) fail(key, `not a town file key (the keys are ${KEYS.join(', ')})`);
  }

  const name = text(town, 'name', true);
  // Shown under the icon: the stores and both platforms cut longer names.
  if (name.length > 30 || /[\u0000-\u001f<>&"]/.test(name)) {
    fail('name', `"${name}" must be at most 30 characters, without <, >, & or "`);
  }
  const appId = text(town, 'appId', true);
  // What both stores accept: Android's package rules and Apple's bundle id rules together.
  if (!/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/i.test(appId) || appId.length > 150) {
    fail(
      'appId',
      `"${appId}" must be a reverse domain name like gov.brookfield.app (letters and digits, dot-separated)`,
    );
  }
  const cityIdValue = town.cityId;
  const cityId =
    typeof cityIdValue === 'string' && /^\d+$/.test(cityIdValue) ? Number(cityIdValue) : cityIdValue;
  if (typeof cityId !== 'number' || !Number.isSafeInteger(cityId) || cityId < 0) {
    fail('cityId', 'missing (the town id at the content service, a whole number)');
  }
  const serviceRoot = address(town, 'serviceRoot', true);
  if (!serviceRoot.endsWith('/')) fail('serviceRoot', `"${serviceRoot}" must end in "/"`);
  const primaryColor = text(town, 'primaryColor', true);
  if (!/^#[0-9a-f]{6}$/i.test(primaryColor))
    fail('primaryColor', `"${primaryColor}" must be a colour like #1f6f8b`);
  const icon = picture(town, 'icon', base, ICON_MIN_PX) as string;
  const splash = picture(town, 'splash', base, SPLASH_MIN_PX);
  const webMapHost = text(town, 'webMapHost', false);
  if (webMapHost !== '' && !/^[a-z0-9.-]+(:\d+)?$/i.test(webMapHost)) {
    fail('webMapHost', `"${webMapHost}" must be a host name alone`);
  }

  let androidPush: string | null = null;
  let iosPush = false;
  if (town.push !== undefined) {
    const push = town.push;
    if (typeof push !== 'object' || push === null || Array.isArray(push)) {
      fail('push', 'must be an object: { "android": "<google-services.json>", "ios": true }');
    }
    for (const key of Object.keys(push)) {
      if (!PUSH_KEYS.includes(key)) fail(`push.${key}`, 'not a push key (the keys are android, ios)');
    }
    const { android, ios } = push as { android?: unknown; ios?: unknown };
    if (ios !== undefined && typeof ios !== 'boolean') fail('push.ios', 'must be true or false');
    iosPush = ios === true;
    if (android !== undefined) {
      if (typeof android !== 'string' || android.trim() === '') {
        fail('push.android', "the path of the town's Firebase google-services.json");
      }
      androidPush = resolve(base, android);
      if (!existsSync(androidPush)) fail('push.android', `no file at ${androidPush}`);
      let services: unknown;
      try {
        services = JSON.parse(readFileSync(androidPush, 'utf8'));
      } catch {
        fail('push.android', `${android} is not JSON`);
      }
      if (!firebasePackages(services).includes(appId)) {
        fail(
          'push.android',
          `${android} is not made for the app id ${appId} (no Android client with that package name)`,
        );
      }
    }
  }

  return {
    name,
    appId,
    cityId,
    serviceRoot,
    primaryColor: primaryColor.toLowerCase(),
    icon,
    splash,
    weatherService: address(town, 'weatherService', false).replace(/\/+$/, ''),
    webMapHost,
    placeSearchUrl: address(town, 'placeSearchUrl', false),
    mapTiles: address(town, 'mapTiles', false),
    androidPush,
    iosPush,
  };
}
