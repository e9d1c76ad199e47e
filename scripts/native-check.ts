// npm run native:check: reads both native projects and checks them against what the stores ask and
// against the town's build settings (no Android SDK or Xcode needed).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNative } from './native/native-files';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const problems = checkNative(root);
if (problems.length > 0) {
  console.error(`The native projects have ${problems.length} problem(s):`);
  for (const line of problems) console.error(`  ${line}`);
  process.exit(1);
}
console.log('The native projects are ready for the stores.');
