// npm run town -- <town.json>: sets this copy of the app up for one town (its build settings, its ids,
// name, push files, icons and splash screens in both native projects). See README, "Publishing a
// town's app". A town file with a problem is refused before anything is written.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setUpTown } from './native/apply-town';
import { TownFileError } from './native/town-file';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const path = process.argv[2];
if (path === undefined || process.argv.length > 3) {
  console.error('Usage: npm run town -- <town.json>');
  process.exit(2);
}
try {
  const { town, changed } = await setUpTown(root, resolve(process.cwd(), path));
  if (!town.serviceRoot.startsWith('https://')) {
    console.warn(
      `Note: serviceRoot ${town.serviceRoot} is not https; phones refuse plain http to other hosts.`,
    );
  }
  if (changed.length === 0) console.log(`${town.name} (${town.appId}) was set up already: nothing changed.`);
  else {
    console.log(`Set up ${town.name} (${town.appId}); ${changed.length} files changed:`);
    for (const file of changed) console.log(`  ${file}`);
    console.log('Next: npm run build && npm run cap -- sync');
  }
} catch (error) {
  if (error instanceof TownFileError) {
    console.error(`The town file was refused, nothing was written. ${error.message}`);
    process.exit(1);
  }
  throw error;
}
