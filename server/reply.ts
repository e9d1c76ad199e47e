/*
 * Checks the command line, opens the database, adds the message through the same function as the
 * routes module exports, and closes the database whatever happens. Bad usage exits with 2 before
 * the database is opened.
 */
import { resolve } from 'node:path';
import { REPO_ROOT } from './app.ts';
import { openDatabase } from './db.ts';
import { RequestError, parseId } from './params.ts';
import { addTownReply } from './routes/reports.ts';
import { Store } from './store.ts';

// npm run reply -- <issue_id> "<text>": adds a message from the town to an issue's conversation.
const [issueArg, ...words] = process.argv.slice(2);
const text = words.join(' ');
if (issueArg === undefined || text.trim() === '') {
  console.error('Usage: npm run reply -- <issue_id> "<text>"');
  process.exit(2);
}

const dbPath = resolve(process.env.DB_PATH ?? resolve(REPO_ROOT, 'server/data/town.db'));
const db = openDatabase(dbPath);
try {
  const issueId = parseId(issueArg, 'issue id');
  addTownReply(new Store(db), issueId, text);
  console.log(`Added the town's reply to issue ${issueId} (${dbPath}).`);
} catch (error) {
  console.error(error instanceof RequestError ? error.message : error);
  // Setting the code instead of calling process.exit lets the finally block close the database.
  process.exitCode = 1;
} finally {
  db.close();
}
