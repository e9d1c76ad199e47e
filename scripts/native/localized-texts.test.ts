/*
 * Compares the texts iOS and Android show for the app in English and in Spanish with each other
 * and with Info.plist. Info.plist is parsed once at load and supplies both the purpose keys and
 * the reference texts, so a purpose key added there must also appear in both `.strings` files. One
 * iOS test follows object ids through the Xcode project to prove that those files are built into
 * the app. The Android tests look up single strings by resource folder and key.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseStrings as stringsFile } from './native-files';
import { parsePlist } from './plist';

const IOS = join(import.meta.dirname, '..', '..', 'ios', 'App');
const read = (path: string) => readFileSync(join(IOS, path), 'utf8');
const RES = join(import.meta.dirname, '..', '..', 'android', 'app', 'src', 'main', 'res');

const info = parsePlist(read('App/Info.plist')) as Record<string, unknown>;
const PURPOSES = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
/** The app's name: the town's, the same in every language. */
const NAMED = ['CFBundleDisplayName', ...PURPOSES];

describe("the phone's own texts on iOS", () => {
  it('has purpose texts to localise', () => {
    // With no purpose keys found, the loop over PURPOSES in the Spanish test would run zero times
    // and prove nothing.
    expect(PURPOSES.length).toBeGreaterThan(0);
  });

  it('says in English what Info.plist says', () => {
    const english = stringsFile(read('App/en.lproj/InfoPlist.strings'));
    expect(english).toEqual(Object.fromEntries(NAMED.map((key) => [key, info[key]])));
  });

  it('says every purpose in Spanish, none left in English', () => {
    const spanish = stringsFile(read('App/es.lproj/InfoPlist.strings'));
    expect(Object.keys(spanish).sort()).toEqual([...NAMED].sort());
    expect(spanish.CFBundleDisplayName).toBe(info.CFBundleDisplayName);
    for (const key of PURPOSES) {
      expect(spanish[key].trim(), key).not.toBe('');
      expect(spanish[key], key).not.toBe(info[key]);
    }
  });

  it('builds both into the app, and knows Spanish as a region', () => {
    const project = read('App.xcodeproj/project.pbxproj');
    const group =
      /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(
        project,
      );
    expect(group).not.toBeNull();
    for (const language of ['en', 'es']) {
      // The variant group lists its children by id, so each language's file reference is first
      // found by its path, and its id is then looked for among the children.
      const file = new RegExp(
        `(\\w{24}) /\\* ${language} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${language}\\.lproj/InfoPlist\\.strings;`,
      ).exec(project);
      expect(file, language).not.toBeNull();
      expect(group?.[2]).toContain(file?.[1]);
    }
    const resources = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    // The last link of the chain: a build file must point at the variant group's id, and its own
    // id must stand in the file list of the resources phase.
    const built = new RegExp(
      `(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${group?.[1]} `,
    ).exec(project);
    expect(built).not.toBeNull();
    expect(resources).toContain(built?.[1]);
    expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toMatch(/\bes,/);
  });
});

describe("the phone's own texts on Android", () => {
  const resource = (folder: string, key: string) =>
    new RegExp(`<string name="${key}"[^>]*>([^<]*)</string>`).exec(
      readFileSync(join(RES, folder, 'strings.xml'), 'utf8'),
    )?.[1];

  it.each(['app_name', 'title_activity_main'])('names the app %s in Spanish as in English', (key) => {
    expect(resource('values-es', key)).toBe(resource('values', key));
  });

  it('keeps the ids out of the translations', () => {
    const ids = readFileSync(join(RES, 'values', 'strings.xml'), 'utf8');
    for (const key of ['package_name', 'custom_url_scheme']) {
      expect(ids).toMatch(new RegExp(`<string name="${key}" translatable="false">`));
      expect(resource('values-es', key)).toBeUndefined();
    }
  });
});
