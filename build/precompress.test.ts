/*
 * Runs precompressFolder on real files in a temporary folder and judges it by what is on disk
 * afterwards. Each test gets its own empty folder, removed again at the end, so the exact
 * directory listings hold no other test's files.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('precompressed copies of a build', () => {
  it('are written beside each text file, and read back as the file', () => {
    const script = `export const town = ${JSON.stringify('Brookfield '.repeat(500))};`;
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Town</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'index-C0ffee12.js'), script);
    writeFileSync(join(dir, 'assets', 'index-C0ffee12.css'), 'body { color: red; }\n'.repeat(100));
    precompressFolder(dir);
    const js = join(dir, 'assets', 'index-C0ffee12.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    // The full listing also shows that the original stays and that the assets folder gets no copy
    // of its own.
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz']);
    // Two files, each with a .br and a .gz copy, make 4.
    expect(readdirSync(join(dir, 'assets')).filter((f) => /\.(br|gz)$/.test(f))).toHaveLength(4);
  });

  // Each row isolates one reason to skip: 4096 equal bytes would shrink well, so only the
  // picture's type rules it out; robots.txt is text but just 14 bytes; random bytes have a
  // script's name and enough length, yet compression gains nothing.
  it.each([
    ['a picture', 'photo.png', Buffer.alloc(4096, 7)],
    ['a small file', 'robots.txt', Buffer.from('User-agent: *\n')],
    ['a file that does not shrink', 'noise.js', randomBytes(4096)],
  ])('are not written for %s', (_what, name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    precompressFolder(dir);
    expect(readdirSync(dir)).toEqual([name]);
  });
});
