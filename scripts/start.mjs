// npm start: builds the app so that it talks to the local stand-in content service, then starts the
// stand-in, which serves the built app, its content, the weather and the place search on one port.
//
//   npm start                 build, then serve on PORT (default 8787)
//   npm start -- --no-build   serve the dist/ built last time
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NODE_FLAGS, buildStandIn } from '../server/build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, got "${port}"`);
  process.exit(1);
}
const origin = `http://localhost:${port}`;

/** Whether the stand-in could listen on the port; checked before the build, which takes a while. */
function portFree(portNumber, host) {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', (error) => resolvePromise(error.code !== 'EADDRINUSE'));
    probe.listen(portNumber, host, () => probe.close(() => resolvePromise(true)));
  });
}

if (!(await portFree(Number(port), process.env.HOST ?? '127.0.0.1'))) {
  console.error(
    `Port ${port} is already in use (another stand-in?); choose another one: PORT=9000 npm start`,
  );
  process.exit(1);
}

/** Runs a command with the terminal attached; resolves with its exit code. */
function run(command, args, env) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolvePromise(1);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolvePromise(code ?? (signal ? 0 : 1));
    });
  });
}

if (!process.argv.includes('--no-build')) {
  console.log(`Building the app for the stand-in at ${origin}/ ...`);
  // Its own mode: a town's .env.production.local (npm run town) is for the town's build, not the stand-in.
  const built = await run('npx', ['vite', 'build', '--mode', 'standin'], {
    ...process.env,
    VITE_SERVICE_ROOT: `${origin}/`,
    VITE_WEATHER_SERVICE: origin,
    VITE_PLACE_SEARCH_URL: `${origin}/geocode/search`,
    VITE_MAP_TILES: `${origin}/tiles/{z}/{x}/{y}.png`,
  });
  if (built !== 0) {
    console.error('The app did not build; the stand-in was not started.');
    process.exit(built);
  }
}

// As a town runs it: the stand-in built to plain JavaScript, run by Node itself (see server/README.md).
const standIn = await buildStandIn().catch(() => {
  // esbuild has said what is wrong.
  console.error('The stand-in did not build; it was not started.');
  process.exit(1);
});
process.exitCode = await run(process.execPath, [...NODE_FLAGS, standIn], { ...process.env, PORT: port });
