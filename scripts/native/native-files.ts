/*
 * Holds the paths and minimum requirements of the Android and iOS projects, and the check that
 * compares those projects with them and with the town's settings. checkNative reads the settings
 * first, then goes through the Android files, the iOS files and the plugin lists, and adds a line
 * to one shared list for each problem. Its two inner readers report a file that is missing or
 * cannot be parsed and return null, and the checks that need that file are then skipped. Most
 * checks are pattern matches on the raw text, so they depend on how the files are laid out as well
 * as on their values.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readTownSettings } from './env-file';
import { isDict, parsePlist, type PlistValue } from './plist';
import { firebasePackages } from './town-file';

/** The native project files the town's build sets and the check reads, from the project root. */
export const NATIVE = {
  androidVariables: 'android/variables.gradle',
  androidRootGradle: 'android/build.gradle',
  androidWrapper: 'android/gradle/wrapper/gradle-wrapper.properties',
  androidAppGradle: 'android/app/build.gradle',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  /** The app's name on a phone set to Spanish. */
  androidStringsEs: 'android/app/src/main/res/values-es/strings.xml',
  androidIconBackground: 'android/app/src/main/res/values/ic_launcher_background.xml',
  androidFirebase: 'android/app/google-services.json',
  androidPlugins: 'android/capacitor.settings.gradle',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosInfo: 'ios/App/App/Info.plist',
  /** The app's name and the purpose texts in each language the app speaks. */
  iosStringsEn: 'ios/App/App/en.lproj/InfoPlist.strings',
  iosStringsEs: 'ios/App/App/es.lproj/InfoPlist.strings',
  iosEntitlements: 'ios/App/App/App.entitlements',
  iosPrivacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  iosAppDelegate: 'ios/App/App/AppDelegate.swift',
  iosPlugins: 'ios/App/CapApp-SPM/Package.swift',
  androidActivity: 'android/app/src/main/java/org/example/townapp/MainActivity.java',
  capacitorConfig: 'capacitor.config.ts',
  iosAssets: 'ios/App/App/Assets.xcassets',
  iosSplashSet: 'ios/App/App/Assets.xcassets/Splash.imageset',
} as const;

/** The push capability's switch in the Xcode project (Signing & Capabilities). */
export const PUSH_CAPABILITY = /(com\.apple\.Push = \{\s*enabled = )[01](;)/;

/** What the stores ask of this Capacitor's projects (Google Play: target API 36 since 31 August 2026). */
export const ANDROID_MIN = { compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24 };
/**
 * These minimums are strings because versionAtLeast compares them part by part; as numbers, 8.13
 * would be less than 8.7.
 */
export const AGP_MIN = '8.13.0';
export const GRADLE_MIN = '8.14.3';
export const IOS_DEPLOYMENT_MIN = '15.0';

/** Android permissions the plugins ask for at run time; without one the request fails at once. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * iOS purpose texts: iOS ends the app when a permission is asked for without one, and App Review
 * refuses texts that do not say what the app does. Each must name these words.
 */
export const PURPOSE_TEXTS: Record<string, string[]> = {
  NSCameraUsageDescription: ['photo', 'report'],
  NSPhotoLibraryUsageDescription: ['photo', 'report'],
  NSPhotoLibraryAddUsageDescription: ['photo'],
  NSLocationWhenInUseUsageDescription: ['directions', 'report'],
  // iOS 17 and later: the app asks for write-only access; earlier versions read the older key.
  NSCalendarsWriteOnlyAccessUsageDescription: ['calendar'],
  NSCalendarsUsageDescription: ['calendar'],
};

/** The data the app sends to the town, as the privacy manifest must declare it. */
export const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeDeviceID',
];

/**
 * Pairs of an AppDelegate method and the notification it must post. The leading dot is part of the
 * Swift text searched for, and checkNative escapes it before building its pattern.
 */
const PUSH_CALLBACKS = [
  ['didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
  ['didFailToRegisterForRemoteNotificationsWithError', '.capacitorDidFailToRegisterForRemoteNotifications'],
];

/** Packages that are Capacitor itself or its tools, not plugins with native code. */
const NOT_PLUGINS = [
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
  '@capacitor/assets',
];

/** The entries of an Apple `.strings` file ("key" = "value";), comments left out. */
export function parseStrings(text: string): Record<string, string> {
  // Both quoted parts accept a backslash followed by any character, so an escaped quote does not
  // end the text early. Sharing one `g` pattern between the two uses below is fine: replace starts
  // from the beginning, and matchAll works on a copy.
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // Once the entries are taken out, only white space may remain. An entry without its equals sign
  // or semicolon stays behind and raises the error, where matching alone would drop it silently.
  const rest = body.replace(entry, '').trim();
  if (rest !== '') throw new Error(`not a strings entry: ${rest.slice(0, 60)}`);
  const unescape = (s: string) => s.replace(/\\(.)/g, '$1');
  // When a key appears twice, the later entry wins.
  return Object.fromEntries([...body.matchAll(entry)].map((m) => [unescape(m[1]), unescape(m[2])]));
}

/**
 * Compares dotted versions number by number. For 8.7.2 against 8.13.0 the first parts are equal
 * and 7 is less than 13, so the answer is false, although a comparison as text would say the
 * opposite.
 */
function versionAtLeast(version: string, min: string): boolean {
  const a = version.split('.').map(Number);
  const b = min.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first part that differs decides. A missing part counts as 0, so 15 meets a minimum of
    // 15.0.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/**
 * Checks both native projects against what the stores ask and against the town's build settings.
 * Returns one line per problem, naming the file and what is wrong; none when all is well.
 */
export function checkNative(root: string): string[] {
  const problems: string[] = [];
  const problem = (file: string, text: string) => problems.push(`${file}: ${text}`);
  // Null means that the problem is already on the list, so callers only skip their checks and add
  // no second line for the same file.
  const read = (file: string): string | null => {
    const path = join(root, file);
    if (existsSync(path)) return readFileSync(path, 'utf8');
    problem(file, 'missing');
    return null;
  };
  // Follows the same rule as `read`: every path that returns null has reported its reason first,
  // whether the file is missing, is not a property list or holds something other than a
  // dictionary.
  const plist = (file: string): { [key: string]: PlistValue } | null => {
    const text = read(file);
    if (text === null) return null;
    try {
      const value = parsePlist(text);
      if (isDict(value)) return value;
      problem(file, 'does not hold a dictionary');
    } catch (error) {
      problem(file, `not a property list (${(error as Error).message})`);
    }
    return null;
  };

  const settings = readTownSettings(root);
  const appId = settings.APP_ID ?? '';
  const appName = settings.APP_NAME ?? '';
  // An unset id or name does not stop the check. The comparisons below go on against an empty
  // string, so further lines about the same cause can follow.
  if (appId === '') problem('.env', 'APP_ID is not set (npm run town sets it)');
  if (appName === '') problem('.env', 'APP_NAME is not set (npm run town sets it)');
  // Spaces and capitals do not matter: "Android, iOS" becomes android and ios. An empty setting
  // splits into one empty string, which matches neither platform.
  const push = (settings.VITE_PUSH_PLATFORMS ?? '').split(',').map((p) => p.trim().toLowerCase());
  const androidPush = push.includes('android');
  const iosPush = push.includes('ios');

  // Android
  const variables = read(NATIVE.androidVariables);
  if (variables !== null) {
    for (const [key, min] of Object.entries(ANDROID_MIN)) {
      const found = new RegExp(`${key}\\s*=\\s*(\\d+)`).exec(variables);
      if (found === null) problem(NATIVE.androidVariables, `${key} is not set`);
      else if (Number(found[1]) < min)
        problem(NATIVE.androidVariables, `${key} is ${found[1]}; it must be ${min} or more`);
    }
  }
  const rootGradle = read(NATIVE.androidRootGradle);
  if (rootGradle !== null) {
    // Only digits and dots count as a version. If none follow the artifact name, the result is
    // undefined and is reported as "not set".
    const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(rootGradle)?.[1];
    if (agp === undefined || !versionAtLeast(agp, AGP_MIN)) {
      problem(
        NATIVE.androidRootGradle,
        `the Android Gradle plugin is ${agp ?? 'not set'}; it must be ${AGP_MIN} or later`,
      );
    }
  }
  const wrapper = read(NATIVE.androidWrapper);
  if (wrapper !== null) {
    // Takes the version out of the distribution's file name: `gradle-8.11.1-all.zip` gives 8.11.1,
    // which is below the minimum because 11 is less than 14.
    const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapper)?.[1];
    if (gradle === undefined || !versionAtLeast(gradle, GRADLE_MIN)) {
      problem(NATIVE.androidWrapper, `Gradle is ${gradle ?? 'not set'}; it must be ${GRADLE_MIN} or later`);
    }
  }
  const appGradle = read(NATIVE.androidAppGradle);
  if (appGradle !== null) {
    // Gradle accepts the id with or without an equals sign, so the pattern does too.
    const id = /applicationId\s*=?\s*"([^"]*)"/.exec(appGradle)?.[1];
    if (id !== appId)
      problem(NATIVE.androidAppGradle, `applicationId is "${id ?? ''}", the town's APP_ID is "${appId}"`);
  }
  // The app's name in each language's string resources: the town's, the same in all of them.
  for (const file of [NATIVE.androidStrings, NATIVE.androidStringsEs]) {
    const strings = read(file);
    if (strings === null) continue;
    // Returns the text as it stands in the XML, still escaped, and an empty string when the key is
    // absent.
    const value = (key: string) =>
      new RegExp(`<string name="${key}"[^>]*>([^<]*)</string>`).exec(strings)?.[1] ?? '';
    // The ampersand is decoded last of the entities; decoded first, `&amp;lt;` would end up as `<`
    // and not as `&lt;`. Backslash escapes go after that, so `d\'Alene` becomes `d'Alene`.
    const unescape = (t: string) =>
      t.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&').replace(/\\(.)/g, '$1');
    // The decoded name is compared, so an escaped and a bare apostrophe look the same here. That
    // is why the branch below looks at the raw text again, and only when the name itself is right.
    if (unescape(value('app_name')) !== appName) {
      problem(file, `app_name is "${value('app_name')}", the town's APP_NAME is "${appName}"`);
    } else if (/(^|[^\\])'/.test(value('app_name'))) {
      problem(file, `app_name "${value('app_name')}" holds an apostrophe without a backslash`);
    }
    // The id is not translated, so only the default `values` file is expected to hold it.
    if (file === NATIVE.androidStrings && value('package_name') !== appId) {
      problem(file, `package_name is "${value('package_name')}", the town's APP_ID is "${appId}"`);
    }
  }
  const manifest = read(NATIVE.androidManifest);
  if (manifest !== null) {
    // XML comments are removed first, so a permission that has been commented out does not count
    // as declared.
    const declared = [
      ...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\s+android:name="([^"]+)"/g),
    ].map((m) => m[1]);
    for (const permission of ANDROID_PERMISSIONS) {
      if (!declared.includes(permission))
        problem(NATIVE.androidManifest, `the permission ${permission} is not declared`);
    }
    // The filter keeps the second and later occurrences, and the set merges them: a permission
    // declared three times gives one line.
    for (const permission of new Set(declared.filter((p, i) => declared.indexOf(p) !== i))) {
      problem(NATIVE.androidManifest, `the permission ${permission} is declared more than once`);
    }
  }
  // This file is not read through `read`, because its absence is a problem only when the town has
  // Android push.
  const firebase = join(root, NATIVE.androidFirebase);
  if (existsSync(firebase)) {
    // Stays empty when the file cannot be parsed, so the "not JSON" line is followed by the one
    // about the missing client.
    let packages: string[] = [];
    try {
      packages = firebasePackages(JSON.parse(readFileSync(firebase, 'utf8')));
    } catch {
      problem(NATIVE.androidFirebase, 'not JSON');
    }
    if (!packages.includes(appId))
      problem(NATIVE.androidFirebase, `has no Android client for the app id "${appId}"`);
    if (!androidPush) {
      problem(
        NATIVE.androidFirebase,
        "is there, but VITE_PUSH_PLATFORMS does not list android (another town's?)",
      );
    }
  } else if (androidPush) {
    problem(
      NATIVE.androidFirebase,
      "missing: VITE_PUSH_PLATFORMS lists android, which needs the town's Firebase file",
    );
  }

  // Edge to edge: content never under the status or navigation bar.
  const activity = read(NATIVE.androidActivity);
  // Only white space may stand between the two calls, so a statement placed between them is
  // reported as well.
  if (activity !== null && !/EdgeToEdge\.enable\(this\);\s*super\.onCreate/.test(activity)) {
    problem(NATIVE.androidActivity, 'onCreate does not call EdgeToEdge.enable(this) before super.onCreate');
  }
  const capacitorConfig = read(NATIVE.capacitorConfig);
  if (capacitorConfig !== null && !/insetsHandling:\s*'native'/.test(capacitorConfig)) {
    problem(
      NATIVE.capacitorConfig,
      "SystemBars.insetsHandling is not 'native': the WebView's insets would be wrong",
    );
  }
  const page = read('index.html');
  if (page !== null && !/<meta name="viewport" content="[^"]*viewport-fit=cover/.test(page)) {
    problem('index.html', 'the viewport does not ask for viewport-fit=cover: the safe areas stay 0');
  }

  // iOS
  const project = read(NATIVE.iosProject);
  if (project !== null) {
    // The id may stand with or without quotes. Each build configuration has its own setting, so
    // all of them are collected and must agree with the town; one wrong value gives one line that
    // lists them all.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map((m) => m[1]);
    if (ids.length === 0 || ids.some((id) => id !== appId)) {
      problem(
        NATIVE.iosProject,
        `PRODUCT_BUNDLE_IDENTIFIER is "${ids.join('", "')}", the town's APP_ID is "${appId}"`,
      );
    }
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    if (targets.length === 0 || targets.some((t) => !versionAtLeast(t, IOS_DEPLOYMENT_MIN))) {
      problem(
        NATIVE.iosProject,
        `IPHONEOS_DEPLOYMENT_TARGET is ${targets.join(', ') || 'not set'}; it must be ${IOS_DEPLOYMENT_MIN} or later`,
      );
    }
    // The setting appears once per build configuration, so fewer than two matches means that Debug
    // or Release lacks it.
    if ([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length < 2) {
      problem(
        NATIVE.iosProject,
        'CODE_SIGN_ENTITLEMENTS is not App/App.entitlements in both the Debug and Release builds',
      );
    }
    // The comma after the comment picks out the entry in a list of files. The build file's own
    // definition has an equals sign there and would not prove that the manifest is bundled.
    if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(project)) {
      problem(NATIVE.iosProject, "PrivacyInfo.xcprivacy is not among the app's resources");
    }
    const capability = PUSH_CAPABILITY.exec(project);
    // The matched text ends in the switch and its semicolon, so `1;` means on. A project without
    // the entry counts as off.
    const enabled = capability !== null && capability[0].endsWith('1;');
    if (iosPush && !enabled)
      problem(
        NATIVE.iosProject,
        'the Push Notifications capability is off, but VITE_PUSH_PLATFORMS lists ios',
      );
    if (!iosPush && enabled)
      problem(
        NATIVE.iosProject,
        'the Push Notifications capability is on, but VITE_PUSH_PLATFORMS does not list ios',
      );
  }
  const info = plist(NATIVE.iosInfo);
  if (info !== null) {
    if (info.CFBundleDisplayName !== appName) {
      problem(
        NATIVE.iosInfo,
        `CFBundleDisplayName is "${String(info.CFBundleDisplayName ?? '')}", the town's APP_NAME is "${appName}"`,
      );
    }
    for (const [key, words] of Object.entries(PURPOSE_TEXTS)) {
      const text = info[key];
      if (typeof text !== 'string' || text.trim() === '') {
        problem(NATIVE.iosInfo, `the purpose text ${key} is missing`);
        continue;
      }
      // The text is put in lower case before the search, so the words in PURPOSE_TEXTS must be in
      // lower case. A location text that mentions directions but no report leaves "report" in this
      // list.
      const missing = words.filter((word) => !text.toLowerCase().includes(word));
      if (missing.length > 0)
        problem(NATIVE.iosInfo, `the purpose text ${key} does not speak of ${missing.join(' or ')}`);
    }
  }
  // The app's name and the purpose texts in each language: iOS shows these instead of Info.plist's.
  for (const file of [NATIVE.iosStringsEn, NATIVE.iosStringsEs]) {
    const text = read(file);
    if (text === null) continue;
    let strings: Record<string, string>;
    try {
      strings = parseStrings(text);
    } catch (error) {
      problem(file, (error as Error).message);
      // Without the entries, the checks below would report the name and every purpose text as
      // wrong, so a file that does not parse gives only its parse error.
      continue;
    }
    if (strings.CFBundleDisplayName !== appName) {
      problem(
        file,
        `CFBundleDisplayName is "${strings.CFBundleDisplayName ?? ''}", the town's APP_NAME is "${appName}"`,
      );
    }
    // Only the presence of each text is checked here, not its words, since the words in
    // PURPOSE_TEXTS are English.
    for (const key of Object.keys(PURPOSE_TEXTS)) {
      if ((strings[key] ?? '').trim() === '') problem(file, `the purpose text ${key} is missing`);
    }
  }
  const entitlements = plist(NATIVE.iosEntitlements);
  if (entitlements !== null) {
    const aps = entitlements['aps-environment'];
    // Either environment will do. Any other value is reported in the same way as a missing key.
    if (iosPush && aps !== 'development' && aps !== 'production') {
      problem(NATIVE.iosEntitlements, 'aps-environment is missing, but VITE_PUSH_PLATFORMS lists ios');
    }
    if (!iosPush && aps !== undefined) {
      problem(NATIVE.iosEntitlements, 'aps-environment is there, but VITE_PUSH_PLATFORMS does not list ios');
    }
  }
  const delegate = read(NATIVE.iosAppDelegate);
  if (delegate !== null) {
    for (const [callback, notification] of PUSH_CALLBACKS) {
      // The method name must come before the first closing parenthesis of the signature, and the
      // notification before the first closing brace of the body. A nested block placed ahead of
      // the post would therefore make this check fail.
      const body = new RegExp(
        `func application\\([^)]*${callback}[^{]*\\{[^}]*${notification.replace('.', '\\.')}`,
      );
      if (!body.test(delegate)) problem(NATIVE.iosAppDelegate, `${callback} does not post ${notification}`);
    }
  }
  const privacy = plist(NATIVE.iosPrivacy);
  if (privacy !== null) {
    // Compared with false itself, so a missing key is a problem too; the two flags of each data
    // type below follow the same rule.
    if (privacy.NSPrivacyTracking !== false) problem(NATIVE.iosPrivacy, 'NSPrivacyTracking must be false');
    // A missing or malformed list becomes an empty one, so each expected type is reported as not
    // declared.
    const collected = Array.isArray(privacy.NSPrivacyCollectedDataTypes)
      ? privacy.NSPrivacyCollectedDataTypes
      : [];
    for (const type of COLLECTED_DATA) {
      const entry = collected.find((e) => isDict(e) && e.NSPrivacyCollectedDataType === type);
      if (!isDict(entry)) {
        problem(NATIVE.iosPrivacy, `${type} is not declared`);
        continue;
      }
      if (entry.NSPrivacyCollectedDataTypeLinked !== false)
        problem(NATIVE.iosPrivacy, `${type} must be linked to no account`);
      if (entry.NSPrivacyCollectedDataTypeTracking !== false)
        problem(NATIVE.iosPrivacy, `${type} must not be used for tracking`);
      const purposes = entry.NSPrivacyCollectedDataTypePurposes;
      if (
        !Array.isArray(purposes) ||
        !purposes.includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')
      ) {
        problem(NATIVE.iosPrivacy, `${type} has no purpose (app functionality)`);
      }
    }
    // Only the presence of the list is checked, not what it declares.
    if (!Array.isArray(privacy.NSPrivacyAccessedAPITypes)) {
      problem(NATIVE.iosPrivacy, 'NSPrivacyAccessedAPITypes (the required-reason APIs) is missing');
    }
  }

  // Every plugin in both projects, as `npm run cap -- sync` wires them in.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  // Only `dependencies` count. A name qualifies through the official scope or by containing
  // `capacitor-`, which takes in plugins from other publishers.
  const plugins = Object.keys(pkg.dependencies ?? {}).filter(
    (name) => (name.startsWith('@capacitor/') || name.includes('capacitor-')) && !NOT_PLUGINS.includes(name),
  );
  const androidPlugins = read(NATIVE.androidPlugins);
  const iosPlugins = read(NATIVE.iosPlugins);
  for (const plugin of plugins) {
    // The character after the name ends the match: a slash in the Gradle paths, a closing quote in
    // the Swift ones. Without it, a plugin whose name merely begins with this one would pass for
    // it.
    if (androidPlugins !== null && !androidPlugins.includes(`node_modules/${plugin}/`)) {
      problem(NATIVE.androidPlugins, `${plugin} is not wired in (npm run cap -- sync)`);
    }
    if (iosPlugins !== null && !iosPlugins.includes(`node_modules/${plugin}"`)) {
      problem(NATIVE.iosPlugins, `${plugin} is not wired in (npm run cap -- sync)`);
    }
  }
  return problems;
}
