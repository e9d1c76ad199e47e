/*
 * Runs the town setup against a temporary copy of the project and checks the native files, icons
 * and web settings it leaves there. The copy and a folder of sample pictures and Firebase files
 * are made once before the tests and removed after them. The tests share that copy, so each setup
 * starts from what the previous one left, and the removal of a Firebase file is tested on that
 * basis. Hashes of the copy's files, taken before and after, show that a repeated setup or a
 * refused town file changes nothing. The last test reads the project's own demo town and compares
 * it with the default settings.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickSettings, readPushPlatforms, readSettings } from '../../src/providers/api/settings';
import { setUpTown } from './apply-town';
import { parseEnv, readTownSettings } from './env-file';
import { checkNative, NATIVE } from './native-files';
import { readTownFile, TownFileError } from './town-file';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Matched against paths relative to ROOT, to leave build output and generated folders out of the
 * copy. The `(\/|$)` after `android/app/build` keeps the match to that folder; without it
 * `android/app/build.gradle` would be left out too.
 */
const SKIP =
  /^(android\/app\/build(\/|$)|android\/app\/src\/main\/assets|android\/capacitor-cordova-android-plugins|android\/\.gradle|ios\/App\/App\/public|ios\/capacitor-cordova-ios-plugins)/;

/** A copy of the project's build files and native projects (the packages shared through a link). */
function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'town-'));
  for (const item of ['package.json', '.env', 'index.html', 'capacitor.config.ts', 'android', 'ios']) {
    cpSync(join(ROOT, item), join(copy, item), {
      recursive: true,
      // Returning false for a folder leaves out everything below it, so the large build folders
      // are not even walked.
      filter: (source) => !SKIP.test(relative(ROOT, source)),
    });
  }
  // Linking spares copying the packages. Removing the copy later deletes the link, not the
  // packages it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Every file under the native projects and the settings file, with a hash of its bytes. */
function snapshot(root: string): Map<string, string> {
  // Keyed by path relative to the root, so a file added, removed or altered makes two snapshots
  // unequal. Hashes keep the pictures' bytes out of memory and out of failure messages.
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (entry === 'node_modules') continue;
      // statSync follows links, so without the skip above the walk would go through the linked
      // node_modules.
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(root);
  return files;
}

/**
 * The default colour is MAPLE's primaryColor, which the icon's pixel check also expects.
 */
async function png(path: string, width: number, height: number, colour = '#a33b20'): Promise<void> {
  await sharp({ create: { width, height, channels: 4, background: colour } })
    .png()
    .toFile(path);
}

/**
 * A valid town that leaves out the optional splash, weather, web map and place search keys. The
 * refusal cases each spoil one field of it, so this must stay acceptable to readTownFile.
 */
const MAPLE = {
  name: 'Maple Falls',
  appId: 'gov.maplefalls.residents',
  cityId: 57,
  serviceRoot: 'https://content.maplefalls.example/',
  primaryColor: '#A33B20',
  icon: 'maple.png',
  mapTiles: 'https://tiles.maplefalls.example/{z}/{x}/{y}.png',
  push: { android: 'firebase/google-services.json', ios: false },
};

/**
 * Shared by the tests in this file and changed by them in order; only beforeAll creates them.
 */
let copy: string;
let townDir: string;

/**
 * JSON.stringify drops fields that are undefined, so `name: undefined` in a case below writes a
 * file without that key. Paths inside the file resolve against townDir, since it is written there.
 */
function townFile(fields: Record<string, unknown>, name = 'town.json'): string {
  const path = join(townDir, name);
  writeFileSync(path, JSON.stringify(fields));
  return path;
}

beforeAll(async () => {
  copy = copyProject();
  townDir = mkdtempSync(join(tmpdir(), 'maple-'));
  await png(join(townDir, 'maple.png'), 1024, 1024);
  await png(join(townDir, 'small.png'), 512, 512);
  // Both sides reach the 1024 px minimum, so only the check for a square can refuse this picture;
  // small.png is square and fails on size alone.
  await png(join(townDir, 'wide.png'), 2048, 1024);
  writeFileSync(join(townDir, 'fake.png'), 'not a picture');
  // Valid JSON without a client list: firebasePackages returns an empty array, and the refusal
  // comes from the app id check rather than from parsing.
  writeFileSync(join(townDir, 'empty-services.json'), '{}');
  // The package name has to equal the town's appId, or readTownFile refuses the file.
  const firebase = { client: [{ client_info: { android_client_info: { package_name: MAPLE.appId } } }] };
  mkdirSync(join(townDir, 'firebase'));
  writeFileSync(join(townDir, 'firebase', 'google-services.json'), JSON.stringify(firebase));
}, 30_000);

afterAll(() => {
  rmSync(copy, { recursive: true, force: true });
  rmSync(townDir, { recursive: true, force: true });
});

describe('npm run town', () => {
  it('sets a second town up in both native projects and the web build, and a second run changes nothing', async () => {
    const before = snapshot(copy);
    const { changed } = await setUpTown(copy, townFile(MAPLE));
    expect(changed.length).toBeGreaterThan(0);

    const read = (file: string) => readFileSync(join(copy, file), 'utf8');
    expect(read(NATIVE.androidAppGradle)).toContain('applicationId "gov.maplefalls.residents"');
    expect(read(NATIVE.androidStrings)).toContain('<string name="app_name">Maple Falls</string>');
    // The global match collects every assignment in the project, so an identifier left at its old
    // value, or a different number of them, fails the comparison.
    expect(read(NATIVE.iosProject).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = gov.maplefalls.residents;',
      'PRODUCT_BUNDLE_IDENTIFIER = gov.maplefalls.residents;',
    ]);
    expect(read(NATIVE.iosInfo)).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Maple Falls<\/string>/);
    // The name in every language the phone may be set to.
    expect(read(NATIVE.androidStringsEs)).toContain('<string name="app_name">Maple Falls</string>');
    // The file path is passed as the message, so a failure tells which language is wrong.
    for (const strings of [NATIVE.iosStringsEn, NATIVE.iosStringsEs]) {
      expect(read(strings), strings).toContain('"CFBundleDisplayName" = "Maple Falls";');
    }
    // Push: Firebase for Android, none for iOS.
    expect(JSON.parse(read(NATIVE.androidFirebase))).toMatchObject({ client: [expect.anything()] });
    expect(read(NATIVE.iosEntitlements)).not.toContain('aps-environment');
    // Icons and splash screens of both platforms were made from the town's picture.
    for (const file of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      'android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png',
      'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    ]) {
      expect(changed, file).toContain(file);
    }
    const iosIcon = await sharp(
      join(copy, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    )
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw output starts with the top-left pixel, one byte per channel: #A33B20 gives 0xa3, 0x3b,
    // 0x20.
    expect([...iosIcon.data.subarray(0, 3)]).toEqual([0xa3, 0x3b, 0x20]);

    // The web build's settings, as a production build reads them (.env, then .env.production.local).
    const env = pickSettings(readTownSettings(copy));
    // The expected api_url is the service root with `webservices/` added, which relies on the root
    // ending in "/". The town gives no weather service, so that setting is empty.
    expect(readSettings(env)).toMatchObject({
      city_id: 57,
      api_url: 'https://content.maplefalls.example/webservices/',
      map_tiles: 'https://tiles.maplefalls.example/{z}/{x}/{y}.png',
      weather_service: '',
    });
    expect([...readPushPlatforms(env)]).toEqual(['android']);
    expect(parseEnv(read('.env.production.local'))).toMatchObject({
      APP_ID: MAPLE.appId,
      APP_NAME: 'Maple Falls',
    });

    // Everything the native check compares agrees.
    expect(checkNative(copy)).toEqual([]);

    // The first comparison proves the setup did something; without it, equal snapshots after the
    // second run would prove little. The reported list and the file hashes are checked separately,
    // so a rewrite missing from `changed` would still show if it altered bytes.
    const once = snapshot(copy);
    expect(once).not.toEqual(before);
    const again = await setUpTown(copy, townFile(MAPLE));
    expect(again.changed).toEqual([]);
    expect(snapshot(copy)).toEqual(once);
  }, 60_000);

  it("takes another town's Firebase file out when the next town has none", async () => {
    // Depends on the test before it, which left Maple Falls' Firebase file in the copy. Here
    // `push` has no android path, so androidPush is null, while iOS push is turned on.
    await setUpTown(copy, townFile({ ...MAPLE, push: { ios: true } }));
    expect(existsSync(join(copy, NATIVE.androidFirebase))).toBe(false);
    expect(readFileSync(join(copy, NATIVE.iosEntitlements), 'utf8')).toContain('aps-environment');
    expect(checkNative(copy)).toEqual([]);
  }, 60_000);

  it('writes a name with an apostrophe as each platform reads it', async () => {
    await setUpTown(copy, townFile({ ...MAPLE, name: "Coeur d'Alene" }));
    for (const strings of [NATIVE.androidStrings, NATIVE.androidStringsEs]) {
      // In this template `\\'` stands for a backslash and an apostrophe, the escape Android string
      // resources need. The iOS strings file puts the name in double quotes, so there the
      // apostrophe stays as it is.
      expect(readFileSync(join(copy, strings), 'utf8')).toContain(
        `<string name="app_name">Coeur d\\'Alene</string>`,
      );
    }
    expect(readFileSync(join(copy, NATIVE.iosStringsEs), 'utf8')).toContain(
      `"CFBundleDisplayName" = "Coeur d'Alene";`,
    );
    expect(checkNative(copy)).toEqual([]);
  }, 60_000);

  // Without push, a case that adds its own push object tests that object alone.
  const { push: _push, ...required } = MAPLE;
  // Each row holds the case's title, the key the message must name, and the fields; the first two
  // fill the `%s` places in the test name.
  it.each<[string, string, Record<string, unknown>]>([
    ['no name', 'name', { ...required, name: undefined }],
    ['a name with markup', 'name', { ...required, name: 'Maple <b>Falls</b>' }],
    ['no app id', 'appId', { ...required, appId: undefined }],
    ['an app id with a dash', 'appId', { ...required, appId: 'gov.maple-falls.app' }],
    ['an app id of one part', 'appId', { ...required, appId: 'maplefalls' }],
    ['no town id', 'cityId', { ...required, cityId: undefined }],
    ['a town id that is not a whole number', 'cityId', { ...required, cityId: 5.5 }],
    ['no service root', 'serviceRoot', { ...required, serviceRoot: undefined }],
    [
      'a service root without "/" at the end',
      'serviceRoot',
      { ...required, serviceRoot: 'https://a.example/app' },
    ],
    ['a service root that is not an address', 'serviceRoot', { ...required, serviceRoot: 'content/' }],
    ['no colour', 'primaryColor', { ...required, primaryColor: undefined }],
    ['a colour by name', 'primaryColor', { ...required, primaryColor: 'red' }],
    ['no icon', 'icon', { ...required, icon: undefined }],
    ['an icon that is not there', 'icon', { ...required, icon: 'gone.png' }],
    ['an icon that is not a PNG', 'icon', { ...required, icon: 'fake.png' }],
    ['a small icon', 'icon', { ...required, icon: 'small.png' }],
    ['an icon that is not square', 'icon', { ...required, icon: 'wide.png' }],
    ['a splash smaller than 2732 px', 'splash', { ...required, splash: 'maple.png' }],
    ['a key the tool does not know', 'colour', { ...required, colour: '#ffffff' }],
    [
      'a Firebase file for another app',
      'push.android',
      { ...required, push: { android: 'empty-services.json' } },
    ],
    ['a missing Firebase file', 'push.android', { ...required, push: { android: 'nope.json' } }],
    ['iOS push that is not true or false', 'push.ios', { ...required, push: { ios: 'yes' } }],
  ])(
    'refuses a town file with %s, naming %s, and writes nothing',
    async (_, key, fields) => {
      const path = townFile(fields, 'bad.json');
      expect(() => readTownFile(path)).toThrow(TownFileError);
      // Messages have the form `key: problem`. The anchor and the colon pin the whole key, and the
      // dot in `push.android` is escaped so that it matches only a dot.
      expect(() => readTownFile(path)).toThrow(new RegExp(`^${key.replace('.', '\\.')}: `));
      // Taken anew for each case, because the copy holds whatever the earlier tests set up, not
      // the project's original state.
      const before = snapshot(copy);
      await expect(setUpTown(copy, path)).rejects.toThrow(TownFileError);
      expect(snapshot(copy)).toEqual(before);
    },
    30_000,
  );

  it('gives the demo town the default settings', () => {
    // Reading the file also runs every check on it, so an invalid demo town fails here with the
    // key named. The id is turned into text below because settings files hold only text.
    const demo = readTownFile(join(ROOT, 'towns', 'brookfield', 'town.json'));
    const defaults = parseEnv(readFileSync(join(ROOT, '.env'), 'utf8'));
    expect({
      APP_ID: demo.appId,
      APP_NAME: demo.name,
      VITE_CITY_ID: String(demo.cityId),
      VITE_SERVICE_ROOT: demo.serviceRoot,
      VITE_WEATHER_SERVICE: demo.weatherService,
      VITE_WEB_MAP_HOST: demo.webMapHost,
      VITE_PLACE_SEARCH_URL: demo.placeSearchUrl,
      VITE_MAP_TILES: demo.mapTiles,
      VITE_PUSH_PLATFORMS: demo.iosPush ? 'ios' : '',
    }).toEqual({
      APP_ID: defaults.APP_ID,
      APP_NAME: defaults.APP_NAME,
      VITE_CITY_ID: defaults.VITE_CITY_ID,
      VITE_SERVICE_ROOT: defaults.VITE_SERVICE_ROOT,
      VITE_WEATHER_SERVICE: defaults.VITE_WEATHER_SERVICE,
      VITE_WEB_MAP_HOST: defaults.VITE_WEB_MAP_HOST,
      VITE_PLACE_SEARCH_URL: defaults.VITE_PLACE_SEARCH_URL,
      VITE_MAP_TILES: defaults.VITE_MAP_TILES,
      VITE_PUSH_PLATFORMS: defaults.VITE_PUSH_PLATFORMS,
    });
    // Completes the push comparison above, which considers iOS alone: an Android file would
    // otherwise go unnoticed.
    expect(demo.androidPush).toBeNull();
  });
});
