/*
 * Proves that checkNative accepts the projects as they are and reports each kind of damage. Every
 * test gets its own temporary copy of the files the check reads, made before it and deleted after
 * it, so a test may edit or remove files freely. A case breaks one thing through `change`,
 * `setting` or a direct write, runs the check on the copy and compares the whole list of problems,
 * not just one line of it. An unexpected extra problem therefore fails a test just as a missing
 * one does.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkNative, NATIVE } from './native-files';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A copy of the files the check reads, with the demo town's settings (`.env` alone). */
function copyProject(): string {
  // The random suffix mkdtempSync adds gives each call a new, empty directory, so nothing is left
  // over from an earlier test.
  const copy = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const file of ['package.json', '.env', 'index.html', ...Object.values(NATIVE)]) {
    try {
      // NATIVE also names directories (the asset catalogue and its splash set), which cpSync
      // copies only with `recursive`. The catch covers every path, not only the Firebase file:
      // another native file that could not be copied shows up later, as a "missing" line from
      // checkNative.
      cpSync(join(ROOT, file), join(copy, file), { recursive: true });
    } catch {
      // google-services.json: the demo town has no Firebase project.
    }
  }
  return copy;
}

let copy: string;
beforeEach(() => {
  copy = copyProject();
});
// `force` keeps the clean-up from failing when the directory is already gone.
afterEach(() => rmSync(copy, { recursive: true, force: true }));

/**
 * Edits one file of the copy. A pattern without the `g` flag replaces only its first match, and
 * some cases count on that: the bundle id case changes one of two build configurations, and the
 * expected message lists both values. In `to`, `$1` puts back the first captured group. The push
 * capability case writes `$10`, which is group 1 followed by a 0, because its pattern has a single
 * group.
 */
function change(file: string, from: string | RegExp, to: string): void {
  const path = join(copy, file);
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(from, to);
  // When a project file changes and a pattern no longer matches, the case stops here with a clear
  // message, not later with a puzzling empty list of problems.
  if (changed === text) throw new Error(`the broken copy did not change ${file}`);
  writeFileSync(path, changed);
}

/**
 * Writes the town file with this one setting, which overrides `.env`; every other setting still
 * comes from `.env`. A second call replaces the file, so the first setting is lost. An empty value
 * overrides too: `VITE_PUSH_PLATFORMS=` turns push off for both platforms.
 */
function setting(key: string, value: string): void {
  writeFileSync(join(copy, '.env.production.local'), `${key}=${value}\n`);
}

describe('the native check', () => {
  it('passes on the projects as they are', () => {
    // The cases below count problem lines, so they depend on this list being empty: a problem
    // already in the projects would be added to each of them. It also fixes what the demo settings
    // must say. The iOS project has push switched on, so `.env` must list ios, and as there is no
    // Firebase file it must not list android.
    expect(checkNative(copy)).toEqual([]);
  });

  // Each broken item alone fails the check, with one line naming it (a few items are named in every
  // place that holds them: the count says how many).
  it.each<[string, () => void, RegExp, number?]>([
    [
      'Android target SDK below 36',
      () => change(NATIVE.androidVariables, /targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      /variables\.gradle: targetSdkVersion is 35; it must be 36/,
    ],
    [
      'Android compile SDK below 36',
      () => change(NATIVE.androidVariables, /compileSdkVersion = \d+/, 'compileSdkVersion = 34'),
      /variables\.gradle: compileSdkVersion is 34/,
    ],
    [
      "an Android Gradle plugin older than the template's",
      () => change(NATIVE.androidRootGradle, /gradle:[\d.]+'/, "gradle:8.7.2'"),
      /android\/build\.gradle: the Android Gradle plugin is 8\.7\.2/,
    ],
    [
      'an older Gradle',
      () => change(NATIVE.androidWrapper, /gradle-[\d.]+-all/, 'gradle-8.11.1-all'),
      /gradle-wrapper\.properties: Gradle is 8\.11\.1/,
    ],
    [
      "an Android application id that is not the town's",
      () => change(NATIVE.androidAppGradle, /applicationId "[^"]*"/, 'applicationId "org.example.townapp"'),
      /app\/build\.gradle: applicationId is "org\.example\.townapp", the town's APP_ID is "org\.example\.brookfield"/,
    ],
    [
      "an Android app name that is not the town's",
      () => change(NATIVE.androidStrings, /(name="app_name">)[^<]*/, '$1Town'),
      /strings\.xml: app_name is "Town"/,
    ],
    [
      "an Android app name in Spanish that is not the town's",
      () => change(NATIVE.androidStringsEs, /(name="app_name">)[^<]*/, '$1Pueblo'),
      /values-es\/strings\.xml: app_name is "Pueblo"/,
    ],
    [
      "an iPhone's name in Spanish that is not the town's",
      () => change(NATIVE.iosStringsEs, /("CFBundleDisplayName" = ")[^"]*/, '$1Pueblo'),
      /es\.lproj\/InfoPlist\.strings: CFBundleDisplayName is "Pueblo"/,
    ],
    [
      'a purpose text left out of a language',
      () => change(NATIVE.iosStringsEs, /"NSCameraUsageDescription" = "[^"]*";/, ''),
      /es\.lproj\/InfoPlist\.strings: the purpose text NSCameraUsageDescription is missing/,
    ],
    [
      'a strings file that does not parse',
      () => change(NATIVE.iosStringsEn, /"NSCameraUsageDescription" = /, '"NSCameraUsageDescription" '),
      /en\.lproj\/InfoPlist\.strings: not a strings entry/,
    ],
    [
      'the town changed its id without the native projects',
      () => setting('APP_ID', 'gov.elsewhere.app'),
      /(applicationId|package_name|PRODUCT_BUNDLE_IDENTIFIER) is "org\.example\.brookfield".* the town's APP_ID is "gov\.elsewhere\.app"/,
      3,
    ],
    [
      'the calendar permission left out on Android',
      () =>
        change(
          NATIVE.androidManifest,
          /\s*<uses-permission android:name="android\.permission\.WRITE_CALENDAR" \/>/,
          '',
        ),
      /AndroidManifest\.xml: the permission android\.permission\.WRITE_CALENDAR is not declared/,
    ],
    [
      'the location permission only in a comment',
      () =>
        change(
          NATIVE.androidManifest,
          /<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION" \/>/,
          '<!-- <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /> -->',
        ),
      /the permission android\.permission\.ACCESS_FINE_LOCATION is not declared/,
    ],
    [
      'Android push set up without the Firebase file',
      () => setting('VITE_PUSH_PLATFORMS', 'android,ios'),
      /google-services\.json: missing: VITE_PUSH_PLATFORMS lists android/,
    ],
    [
      "another town's Firebase file left behind",
      () =>
        writeFileSync(
          join(copy, NATIVE.androidFirebase),
          JSON.stringify({
            client: [{ client_info: { android_client_info: { package_name: 'gov.other.app' } } }],
          }),
        ),
      /google-services\.json: (has no Android client for the app id "org\.example\.brookfield"|is there, but VITE_PUSH_PLATFORMS does not list android)/,
      2,
    ],
    [
      "an iOS bundle id that is not the town's",
      () =>
        change(
          NATIVE.iosProject,
          /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
          'PRODUCT_BUNDLE_IDENTIFIER = org.example.townapp;',
        ),
      /project\.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "org\.example\.townapp", "org\.example\.brookfield"/,
    ],
    [
      'an iOS deployment target below 15',
      () =>
        change(
          NATIVE.iosProject,
          /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/,
          'IPHONEOS_DEPLOYMENT_TARGET = 14.0;',
        ),
      /IPHONEOS_DEPLOYMENT_TARGET is 14\.0, 15\.0/,
    ],
    [
      'no entitlements file in the build',
      () => change(NATIVE.iosProject, /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g, ''),
      /CODE_SIGN_ENTITLEMENTS is not App\/App\.entitlements/,
    ],
    [
      'the push capability off while the town has iOS push',
      () => change(NATIVE.iosProject, /(com\.apple\.Push = \{\s*enabled = )1/, '$10'),
      /project\.pbxproj: the Push Notifications capability is off, but VITE_PUSH_PLATFORMS lists ios/,
    ],
    [
      'the privacy manifest not bundled',
      () => change(NATIVE.iosProject, /\s*\S+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      /PrivacyInfo\.xcprivacy is not among the app's resources/,
    ],
    [
      "an iOS display name that is not the town's",
      () => change(NATIVE.iosInfo, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1Town'),
      /Info\.plist: CFBundleDisplayName is "Town"/,
    ],
    [
      'the camera purpose text missing',
      () => change(NATIVE.iosInfo, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /Info\.plist: the purpose text NSCameraUsageDescription is missing/,
    ],
    [
      'a location purpose text about directions only',
      () =>
        change(
          NATIVE.iosInfo,
          /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Your position is the starting point of directions to a place.',
        ),
      /the purpose text NSLocationWhenInUseUsageDescription does not speak of report/,
    ],
    [
      'no write-only calendar text for iOS 17',
      () =>
        change(
          NATIVE.iosInfo,
          /\s*<key>NSCalendarsWriteOnlyAccessUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
          '',
        ),
      /NSCalendarsWriteOnlyAccessUsageDescription is missing/,
    ],
    [
      'the push entitlement missing while the town has iOS push',
      () => change(NATIVE.iosEntitlements, /\s*<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, ''),
      /App\.entitlements: aps-environment is missing/,
    ],
    [
      'the push entitlement kept while the town has no iOS push',
      () => setting('VITE_PUSH_PLATFORMS', ''),
      /(App\.entitlements: aps-environment is there|the Push Notifications capability is on), but VITE_PUSH_PLATFORMS does not list ios/,
      2,
    ],
    [
      'the AppDelegate without the token callback',
      () => change(NATIVE.iosAppDelegate, /\.capacitorDidRegisterForRemoteNotifications/, '.somethingElse'),
      /AppDelegate\.swift: didRegisterForRemoteNotificationsWithDeviceToken does not post/,
    ],
    [
      'the AppDelegate without the failure callback',
      () =>
        change(NATIVE.iosAppDelegate, /didFailToRegisterForRemoteNotificationsWithError/, 'didFailSomehow'),
      /didFailToRegisterForRemoteNotificationsWithError does not post/,
    ],
    [
      'the device id left out of the privacy manifest',
      () =>
        change(
          NATIVE.iosPrivacy,
          /<string>NSPrivacyCollectedDataTypeDeviceID<\/string>/,
          '<string>NSPrivacyCollectedDataTypeOtherDataTypes</string>',
        ),
      /PrivacyInfo\.xcprivacy: NSPrivacyCollectedDataTypeDeviceID is not declared/,
    ],
    [
      'the photos declared as linked to the resident',
      () =>
        change(
          NATIVE.iosPrivacy,
          /(PhotosorVideos<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*)<false\/>/,
          '$1<true/>',
        ),
      /NSPrivacyCollectedDataTypePhotosorVideos must be linked to no account/,
    ],
    [
      'tracking declared',
      () => change(NATIVE.iosPrivacy, /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSPrivacyTracking must be false/,
    ],
    [
      'a broken privacy manifest',
      () => change(NATIVE.iosPrivacy, /<\/dict>\s*<\/plist>/, ''),
      /PrivacyInfo\.xcprivacy: not a property list/,
    ],
    [
      'a plugin the iOS project does not know',
      () => change(NATIVE.iosPlugins, /\s*\.package\(name: "CapacitorShare", path: "[^"]*"\),/, ''),
      /Package\.swift: @capacitor\/share is not wired in/,
    ],
    [
      'a plugin the Android project does not know',
      () => change(NATIVE.androidPlugins, /include ':capacitor-camera'\nproject[^\n]*\n/, ''),
      /capacitor\.settings\.gradle: @capacitor\/camera is not wired in/,
    ],
    [
      'an Android activity that does not go edge to edge',
      () => change(NATIVE.androidActivity, /\s*EdgeToEdge\.enable\(this\);/, ''),
      /MainActivity\.java: onCreate does not call EdgeToEdge\.enable/,
    ],
    [
      'the WebView insets left to chance',
      () => change(NATIVE.capacitorConfig, /insetsHandling: 'native'/, "insetsHandling: 'disable'"),
      /capacitor\.config\.ts: SystemBars\.insetsHandling is not 'native'/,
    ],
    [
      'a page that does not cover the screen',
      () => change('index.html', /, viewport-fit=cover/, ''),
      /index\.html: the viewport does not ask for viewport-fit=cover/,
    ],
    [
      'a permission declared twice',
      () =>
        change(
          NATIVE.androidManifest,
          /(<uses-permission android:name="android\.permission\.INTERNET" \/>)/,
          '$1\n    <uses-permission android:name="android.permission.INTERNET" />',
        ),
      /the permission android\.permission\.INTERNET is declared more than once/,
    ],
  ])('fails on %s, naming it', (_, breakIt, expected, count = 1) => {
    // The breaking step runs here and not while the table is built, because the table is evaluated
    // before beforeEach has made a copy.
    breakIt();
    const problems = checkNative(copy);
    // The list must have exactly `count` lines, and each must match the same pattern. Where one
    // mistake shows in several places, the pattern holds alternatives: a new APP_ID gives three
    // lines, for applicationId, package_name and PRODUCT_BUNDLE_IDENTIFIER. Any line may match any
    // alternative, so the count guards against a place that is no longer checked.
    expect(problems).toEqual(Array(count).fill(expect.stringMatching(expected)));
  });

  it("fails on a town name whose apostrophe Android's resource compiler cannot read", () => {
    // The double quotes belong to the dotenv value. parseEnv strips that outer pair and leaves the
    // apostrophe inside, so the town's name is read as Coeur d'Alene.
    setting('APP_NAME', '"Coeur d\'Alene"');
    // The name has to change in every place that holds it, or lines about a wrong name would join
    // the expected one. Only this file gets the bare apostrophe.
    change(NATIVE.androidStrings, /(name="app_name">)[^<]*/, "$1Coeur d'Alene");
    // The Spanish file gets the backslash before the apostrophe. It decodes to the same name and
    // must give no problem, which shows that the check accepts the escaped form.
    change(NATIVE.androidStringsEs, /(name="app_name">)[^<]*/, "$1Coeur d\\'Alene");
    change(NATIVE.iosInfo, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, "$1Coeur d'Alene");
    for (const strings of [NATIVE.iosStringsEn, NATIVE.iosStringsEs]) {
      change(strings, /("CFBundleDisplayName" = ")[^"]*/, "$1Coeur d'Alene");
    }
    expect(checkNative(copy)).toEqual([
      `${NATIVE.androidStrings}: app_name "Coeur d'Alene" holds an apostrophe without a backslash`,
    ]);
  });

  it('fails on a missing file, naming it', () => {
    // Without the manifest the check reports one line and skips everything it would have looked
    // for inside. The expected path is written out in full, so this test also notices a change of
    // the path in NATIVE.
    rmSync(join(copy, NATIVE.iosPrivacy));
    expect(checkNative(copy)).toEqual(['ios/App/App/PrivacyInfo.xcprivacy: missing']);
  });
});
