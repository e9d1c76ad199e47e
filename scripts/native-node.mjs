// Capacitor's CLI needs Node 22, while the web build and the tests run on the machine's Node 20. The
// project brings that Node itself: the npm registry's `node` package ships its binaries, installed once
// into .native-node/ (git-ignored) and used for the native commands only.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NATIVE_NODE_VERSION = '22.23.3';
const MAJOR = Number(NATIVE_NODE_VERSION.split('.')[0]);

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, '.native-node');
const binary = join(
  folder,
  'node_modules',
  'node',
  'bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);

function versionOf(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** The path of a Node binary of the CLI's major version, installing the project's own on first use. */
export function nativeNode() {
  if (Number(process.versions.node.split('.')[0]) === MAJOR) return process.execPath;
  if (versionOf(binary) === `v${NATIVE_NODE_VERSION}`) return binary;
  console.error(`Installing Node ${NATIVE_NODE_VERSION} for the native commands into .native-node/ (once)`);
  mkdirSync(folder, { recursive: true });
  // Its own package.json keeps this install apart from the project's, and lets the package's
  // install step (which fetches the binary for this machine) run.
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2) + '\n',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(
    npm,
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefix',
      folder,
      `node@${NATIVE_NODE_VERSION}`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'], cwd: folder },
  );
  const found = versionOf(binary);
  if (result.status !== 0 || found !== `v${NATIVE_NODE_VERSION}`) {
    throw new Error(`Could not install Node ${NATIVE_NODE_VERSION} from the npm registry into .native-node/`);
  }
  return binary;
}
