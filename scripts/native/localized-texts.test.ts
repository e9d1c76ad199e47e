import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePlist } from './plist';

const IOS = join(import.meta.dirname, '..', '..', 'ios', 'App');
const read = (path: string) => readFileSync(join(IOS, path), 'utf8');

/** The entries of an Apple `.strings` file ("key" = "value";), comments left out. */
function stringsFile(text: string): Record<string, string> {
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const entries = [...body.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)];
  const rest = body.replace(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g, '').trim();
  if (rest !== '') throw new Error(`Not a strings entry: ${rest.slice(0, 60)}`);
  const unescape = (s: string) => s.replace(/\\(.)/g, '$1');
  return Object.fromEntries(entries.map((m) => [unescape(m[1]), unescape(m[2])]));
}

const info = parsePlist(read('App/Info.plist')) as Record<string, unknown>;
const PURPOSES = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));

describe("the phone's own texts on iOS", () => {
  it('has purpose texts to localise', () => {
    expect(PURPOSES.length).toBeGreaterThan(0);
  });

  it('says in English what Info.plist says', () => {
    const english = stringsFile(read('App/en.lproj/InfoPlist.strings'));
    expect(english).toEqual(Object.fromEntries(PURPOSES.map((key) => [key, info[key]])));
  });

  it('says every purpose in Spanish, none left in English', () => {
    const spanish = stringsFile(read('App/es.lproj/InfoPlist.strings'));
    expect(Object.keys(spanish).sort()).toEqual([...PURPOSES].sort());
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
      const file = new RegExp(
        `(\\w{24}) /\\* ${language} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${language}\\.lproj/InfoPlist\\.strings;`,
      ).exec(project);
      expect(file, language).not.toBeNull();
      expect(group?.[2]).toContain(file?.[1]);
    }
    const resources = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    const built = new RegExp(
      `(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${group?.[1]} `,
    ).exec(project);
    expect(built).not.toBeNull();
    expect(resources).toContain(built?.[1]);
    expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toMatch(/\bes,/);
  });
});
