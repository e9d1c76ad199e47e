/*
 * Opens the SQLite file, sets up the connection and creates the tables before handing the
 * connection out. The table script runs on each open; its statements carry IF NOT EXISTS, so a
 * file that already has the tables passes through unchanged. Rows belong to a town either directly
 * through town_id or through a parent row, as staff do through section_id. No connection is kept
 * here between calls, so each call gives its caller a separate one.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Names the connection type, so code that takes a connection as a parameter can use this alias and
 * need not import the driver. The driver works synchronously: a query returns its rows directly,
 * with no promise to await, and holds up the event loop while it runs.
 */
export type Db = Database.Database;

// Columns without a declared type keep what was stored (a number stays a number, text stays text):
// the configuration sends some values as either, and they go out as they came in.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS towns (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  additional TEXT NOT NULL DEFAULT '',
  disclaimer TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  home_topBg TEXT NOT NULL DEFAULT '',
  home_navBg TEXT NOT NULL DEFAULT '',
  weather_key TEXT
);

CREATE TABLE IF NOT EXISTS features (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  list TEXT NOT NULL CHECK (list IN ('tile', 'tab')),
  position INTEGER NOT NULL,
  f_fun TEXT NOT NULL,
  f_name TEXT NOT NULL DEFAULT '',
  f_url TEXT NOT NULL DEFAULT '',
  f_order,
  f_nav_icon TEXT NOT NULL DEFAULT '',
  f_horizontal_icon TEXT NOT NULL DEFAULT '',
  layout_id
);

CREATE TABLE IF NOT EXISTS city_hall_sections (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  url_page TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES city_hall_sections(id),
  position INTEGER NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES city_hall_sections(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS section_services (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES city_hall_sections(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  is_active TEXT NOT NULL DEFAULT '1'
);

CREATE TABLE IF NOT EXISTS sub_categories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sub_category_id INTEGER REFERENCES sub_categories(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  lable_map TEXT NOT NULL DEFAULT '',
  lable_call TEXT NOT NULL DEFAULT '',
  lable_directions TEXT NOT NULL DEFAULT '',
  lable_website TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS recreation_groups (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS recreation_places (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES recreation_groups(id),
  position INTEGER NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  school_name TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS service_providers (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services(id),
  position INTEGER NOT NULL,
  service_provider TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT '',
  additional_url TEXT NOT NULL DEFAULT ''
);

-- event_id is the id the feed publishes; the two feeds may share one for the same event.
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  feed TEXT NOT NULL CHECK (feed IN ('rss', 'google')),
  position INTEGER NOT NULL,
  event_id,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pubdate TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS issue_types (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  device_token TEXT NOT NULL,
  type TEXT NOT NULL,
  registered_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS issues (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  device_token_id TEXT NOT NULL,
  device_type TEXT NOT NULL,
  recipient_email TEXT NOT NULL,
  additional_notes TEXT NOT NULL,
  list_of_emails TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  location_url TEXT NOT NULL,
  photo TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS issues_by_device ON issues (town_id, device_token_id);

CREATE TABLE IF NOT EXISTS issue_messages (
  id INTEGER PRIMARY KEY,
  issue_id INTEGER NOT NULL REFERENCES issues(id),
  sender TEXT NOT NULL CHECK (sender IN ('user', 'city')),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_issue ON issue_messages (issue_id, id);

-- A report or message delivered with an Idempotency-Key: a second delivery with the same key from the
-- same device in the same town finds the record the first one stored.
CREATE TABLE IF NOT EXISTS deliveries (
  kind TEXT NOT NULL CHECK (kind IN ('report', 'message')),
  town_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  key TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  PRIMARY KEY (kind, town_id, device_id, key)
) WITHOUT ROWID;
`;

/** Opens (creating when needed) the database file and makes sure every table exists. */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing directory, so the directory has to exist
  // before the open. For "data/town.db" this makes "data"; for a bare "town.db" the directory is
  // ".", which is already there. With recursive set, an existing directory is no error, and
  // missing parents are created too.
  mkdirSync(dirname(path), { recursive: true });
  // Opens for reading and writing and creates an empty file if there is none; a path that cannot
  // be opened throws here. Most of the settings below belong to the connection rather than the
  // file, so they are set again on each open.
  const db = new Database(path);
  // With a write-ahead log, readers go on reading while one connection writes. The log sits beside
  // the database as a "-wal" file and can hold commits not yet copied into the main file, so
  // copying the main file alone while it is in use can miss recent rows. In this mode the weaker
  // NORMAL level could lose the last commits in a power cut, hence the level set next.
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a report acknowledged is a report kept.
  db.pragma('synchronous = FULL');
  // SQLite keeps this switch per connection and ignores a change made inside a transaction, so it
  // is set here, before any work starts. With it on, a parent row must be stored before its
  // children, and a parent still referred to cannot be deleted, since no REFERENCES clause
  // declares a cascade. A null sub_category_id passes the check. The deliveries table declares no
  // references, so its town_id and record_id are not checked.
  db.pragma('foreign_keys = ON');
  // The value is in milliseconds: a statement that finds the database locked by another connection
  // retries for up to 5 seconds before it fails as busy. It comes before the schema script so that
  // the script waits as well.
  db.pragma('busy_timeout = 5000');
  // Runs the whole script, statement by statement. IF NOT EXISTS looks only at the name, so a
  // column added to SCHEMA reaches new files but not a table that already exists; that takes an
  // ALTER TABLE. The script opens no transaction, so if one statement fails, the tables before it
  // stay, and the next open creates the rest.
  db.exec(SCHEMA);
  // The connection is handed over open, with its settings and tables in place; closing it is up to
  // the caller.
  return db;
}
