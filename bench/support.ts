// Shared by the benchmarks: a static server for their own builds, and the median of a run.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { UserConfig } from 'vite';
import appConfig from '../vite.config';

/**
 * The app's build settings for a benchmark page of its own (Vue, Ionic and the bundle rules), less
 * what belongs to the app's page alone: its security policy, early request and preloads.
 */
export async function benchBuildConfig(): Promise<UserConfig> {
  const resolved = await appConfig({ command: 'build', mode: 'production' });
  const plugins = resolved.plugins?.filter((p) => !(p && 'name' in p && p.name === 'town-page'));
  return { ...resolved, plugins };
}

/**
 * A static server for a benchmark's own build. Text files are sent compressed as the stand-in sends
 * the app's (Brotli when the browser takes it, else gzip), so a page compared with the app is not
 * slowed by its transfer alone; each is compressed once, as the app's are before they are served.
 */
export async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
    '.json': 'application/json',
  };
  const compressed = new Map<string, Buffer>();
  const once = (key: string, make: () => Buffer) => {
    const kept = compressed.get(key) ?? make();
    compressed.set(key, kept);
    return kept;
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = readFileSync(file);
      const type = types[extname(file)];
      const accepts = String(req.headers['accept-encoding'] ?? '');
      if (type === undefined) {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(body);
      } else if (/\bbr\b/.test(accepts)) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', vary: 'accept-encoding' });
        res.end(once('br:' + file, () => brotliCompressSync(body)));
      } else if (/\bgzip\b/.test(accepts)) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
        res.end(once('gzip:' + file, () => gzipSync(body)));
      } else {
        res.writeHead(200, { 'content-type': type });
        res.end(body);
      }
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0: the system hands out a free port as it binds, so no other process can take it between.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('The static server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)];
}
