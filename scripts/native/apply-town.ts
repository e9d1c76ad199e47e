import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { TOWN_ENV_FILE } from './env-file';
import { NATIVE, PUSH_CAPABILITY } from './native-files';
import { readTownFile, type Town } from './town-file';

/** The build settings a town file gives, as `.env.production.local` holds them. */
export function townEnv(town: Town): string {
  const push = [town.androidPush !== null ? 'android' : '', town.iosPush ? 'ios' : ''].filter(Boolean);
  return [
    `# Written by "npm run town" for ${town.name}. Run it again with the town file instead of editing.`,
    `APP_ID=${town.appId}`,
    `APP_NAME="${town.name}"`,
    `VITE_CITY_ID=${town.cityId}`,
    `VITE_SERVICE_ROOT=${town.serviceRoot}`,
    `VITE_WEATHER_SERVICE=${town.weatherService}`,
    `VITE_WEB_MAP_HOST=${town.webMapHost}`,
    `VITE_PLACE_SEARCH_URL=${town.placeSearchUrl}`,
    `VITE_MAP_TILES=${town.mapTiles}`,
    `VITE_PUSH_PLATFORMS=${push.join(',')}`,
    '',
  ].join('\n');
}

function xmlText(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * A value as an Android string resource holds it: an apostrophe or a backslash unescaped stops the
 * resource compiler ("Coeur d'Alene").
 */
function androidText(value: string): string {
  return xmlText(value).replaceAll('\\', '\\\\').replaceAll("'", "\\'");
}

/** A value as an Apple `.strings` file writes it between its quotes. */
function stringsText(value: string): string {
  return value.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
}

/** Sets Android string resources (a resource may carry attributes, `translatable="false"`). */
function setStrings(text: string, values: [string, string][]): string {
  for (const [key, value] of values) {
    text = edit(text, new RegExp(`(<string name="${key}"[^>]*>)[^<]*(</string>)`), `$1${value}$2`, key);
  }
  return text;
}

/** Sets the app's name in an `InfoPlist.strings` file. */
function setDisplayName(text: string, name: string): string {
  return edit(
    text,
    /^("CFBundleDisplayName"\s*=\s*")(?:[^"\\]|\\.)*(";)/m,
    `$1${stringsText(name).replaceAll('$', '$$$$')}$2`,
    'CFBundleDisplayName',
  );
}

/** Replaces what `pattern` matches (it must match) with `replacement`. */
function edit(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (text.match(pattern) === null) throw new Error(`cannot find ${what} to set`);
  return text.replace(pattern, replacement);
}

/** The new text of each native file the town sets, from its current text. */
function textEdits(town: Town): Record<string, (text: string) => string> {
  const name = xmlText(town.name);
  const androidName = androidText(town.name);
  return {
    [NATIVE.androidAppGradle]: (t) =>
      edit(t, /applicationId(\s*=?\s*)"[^"]*"/, `applicationId$1"${town.appId}"`, 'applicationId'),
    [NATIVE.androidStrings]: (t) =>
      setStrings(t, [
        ['app_name', androidName],
        ['title_activity_main', androidName],
        ['package_name', town.appId],
        ['custom_url_scheme', town.appId],
      ]),
    // The town's name is the same in every language.
    [NATIVE.androidStringsEs]: (t) =>
      setStrings(t, [
        ['app_name', androidName],
        ['title_activity_main', androidName],
      ]),
    [NATIVE.iosStringsEn]: (t) => setDisplayName(t, town.name),
    [NATIVE.iosStringsEs]: (t) => setDisplayName(t, town.name),
    [NATIVE.androidIconBackground]: (t) =>
      edit(
        t,
        /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
        `$1${town.primaryColor}$2`,
        'icon colour',
      ),
    [NATIVE.iosProject]: (t) => {
      t = edit(
        t,
        /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
        `PRODUCT_BUNDLE_IDENTIFIER = ${town.appId};`,
        'PRODUCT_BUNDLE_IDENTIFIER',
      );
      return edit(t, PUSH_CAPABILITY, `$1${town.iosPush ? 1 : 0}$2`, 'the push capability');
    },
    [NATIVE.iosInfo]: (t) =>
      edit(
        t,
        /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
        `$1${name}$2`,
        'CFBundleDisplayName',
      ),
    [NATIVE.iosEntitlements]: () =>
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
        '<plist version="1.0">',
        '<dict>',
        // Archiving for the App Store takes "production" from the distribution profile.
        ...(town.iosPush ? ['\t<key>aps-environment</key>', '\t<string>development</string>'] : []),
        '</dict>',
        '</plist>',
        '',
      ].join('\n'),
  };
}

/** Every file under the folders, with a hash of its bytes. */
function snapshot(root: string, folders: string[]): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  folders.forEach((folder) => walk(join(root, folder)));
  return files;
}

/** The source pictures @capacitor/assets takes: icon, its two layers, and the splash (light and dark). */
async function assetSources(town: Town, dir: string): Promise<void> {
  const icon = sharp(town.icon).resize(1024, 1024);
  await icon.clone().png().toFile(join(dir, 'icon-only.png'));
  await icon.clone().png().toFile(join(dir, 'icon-foreground.png'));
  const background = { r: 0, g: 0, b: 0, alpha: 1 };
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(town.primaryColor.slice(i, i + 2), 16));
  Object.assign(background, { r, g, b });
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background } })
    .png()
    .toFile(join(dir, 'icon-background.png'));
  const splash =
    town.splash !== null
      ? sharp(town.splash).resize(2732, 2732)
      : sharp({ create: { width: 2732, height: 2732, channels: 4, background } }).composite([
          { input: await sharp(town.icon).resize(800, 800).png().toBuffer(), gravity: 'centre' },
        ]);
  const splashBytes = await splash.png().toBuffer();
  writeFileSync(join(dir, 'splash.png'), splashBytes);
  writeFileSync(join(dir, 'splash-dark.png'), splashBytes);
}

function generateAssets(root: string, sources: string, town: Town): void {
  const cli = join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  // The generator rewrites the Android manifest's layout while it looks for the icon: keep ours.
  const manifest = readFileSync(join(root, NATIVE.androidManifest));
  const result = spawnSync(
    process.execPath,
    [
      cli,
      'generate',
      '--assetPath',
      relative(root, sources),
      '--android',
      '--ios',
      '--androidProject',
      'android',
      '--iosProject',
      'ios/App',
      '--iconBackgroundColor',
      town.primaryColor,
      '--iconBackgroundColorDark',
      town.primaryColor,
      '--splashBackgroundColor',
      town.primaryColor,
      '--splashBackgroundColorDark',
      town.primaryColor,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  writeFileSync(join(root, NATIVE.androidManifest), manifest);
  if (result.status !== 0) {
    throw new Error(`@capacitor/assets failed:\n${result.stdout}\n${result.stderr}`);
  }
  // The stock splash pictures the generated set replaces.
  const splashSet = join(root, NATIVE.iosSplashSet);
  for (const file of readdirSync(splashSet)) {
    if (file.startsWith('splash-2732x2732')) unlinkSync(join(splashSet, file));
  }
}

/**
 * Sets the town's build up: its settings, its ids and name in both native projects, its push files,
 * and every icon and splash size from its one picture. Returns the files that changed (none when
 * the town was set up already).
 */
export async function applyTown(root: string, town: Town): Promise<string[]> {
  // Inside the project: the generator takes its source folder relative to the project.
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const sources = mkdtempSync(join(root, '.tmp', 'town-assets-'));
  try {
    // The pictures are made first: an icon sharp cannot read stops here, before anything is written.
    await assetSources(town, sources);
    const pictures = ['android/app/src/main/res', NATIVE.iosAssets];
    const before = snapshot(root, pictures);

    const changed = new Set<string>();
    const write = (path: string, text: string) => {
      const full = join(root, path);
      if (existsSync(full) && readFileSync(full, 'utf8') === text) return;
      writeFileSync(full, text);
      changed.add(path);
    };
    const newTexts = Object.entries(textEdits(town)).map(
      ([path, change]) =>
        [path, change(existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '')] as const,
    );
    write(TOWN_ENV_FILE, townEnv(town));
    newTexts.forEach(([path, text]) => write(path, text));

    const services = join(root, NATIVE.androidFirebase);
    if (town.androidPush !== null) {
      if (!existsSync(services) || !readFileSync(services).equals(readFileSync(town.androidPush))) {
        copyFileSync(town.androidPush, services);
        changed.add(NATIVE.androidFirebase);
      }
    } else if (existsSync(services)) {
      // Another town's Firebase project must not stay in this town's app.
      rmSync(services);
      changed.add(NATIVE.androidFirebase);
    }

    generateAssets(root, sources, town);
    const after = snapshot(root, pictures);
    for (const [path, hash] of after) if (before.get(path) !== hash) changed.add(path);
    for (const path of before.keys()) if (!after.has(path)) changed.add(path);
    return [...changed];
  } finally {
    rmSync(sources, { recursive: true, force: true });
  }
}

/** Reads the town file (refusing a bad one before anything is written), then sets the town up. */
export async function setUpTown(root: string, townFile: string): Promise<{ town: Town; changed: string[] }> {
  const town = readTownFile(townFile);
  return { town, changed: await applyTown(root, town) };
}
