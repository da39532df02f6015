import Database from 'better-sqlite3';
import { foldForSearch } from './queries/search-pattern.ts';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  has_avatar INTEGER NOT NULL DEFAULT 0,
  locale TEXT NOT NULL DEFAULT 'en',
  mobile_notifications INTEGER NOT NULL DEFAULT 1,
  mobile_critical_only_notifications INTEGER NOT NULL DEFAULT 0,
  timezone_offset TEXT NOT NULL DEFAULT '+0000',
  disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  family TEXT,
  used_at INTEGER,
  successor_hash TEXT,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS registration_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  last_name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  company TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  code TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2))
);
CREATE TABLE IF NOT EXISTS worksites (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  lang TEXT NOT NULL CHECK (lang IN ('en', 'fr')),
  location_id INTEGER NOT NULL REFERENCES locations(id)
);
CREATE TABLE IF NOT EXISTS galleries (
  id INTEGER PRIMARY KEY,
  worksite_id INTEGER NOT NULL REFERENCES worksites(id),
  name TEXT NOT NULL,
  main_point_of_view_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS galleries_by_worksite ON galleries (worksite_id);
CREATE TABLE IF NOT EXISTS gallery_views (
  id INTEGER PRIMARY KEY,
  gallery_id INTEGER NOT NULL REFERENCES galleries(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS views_by_gallery ON gallery_views (gallery_id);
CREATE TABLE IF NOT EXISTS medias (
  id INTEGER PRIMARY KEY,
  gallery_id INTEGER NOT NULL REFERENCES galleries(id),
  gallery_view_id INTEGER REFERENCES gallery_views(id),
  dated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS medias_by_gallery ON medias (gallery_id, gallery_view_id, dated_at);
CREATE TABLE IF NOT EXISTS rules (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_fr TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS security_reports (
  id INTEGER PRIMARY KEY,
  worksite_id INTEGER NOT NULL REFERENCES worksites(id),
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  is_critical INTEGER NOT NULL,
  dated_at TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_by TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_by_worksite ON security_reports (worksite_id, dated_at);
CREATE TABLE IF NOT EXISTS report_medias (
  report_id INTEGER NOT NULL REFERENCES security_reports(id),
  position INTEGER NOT NULL,
  media_id INTEGER NOT NULL REFERENCES medias(id),
  PRIMARY KEY (report_id, position)
);
CREATE TABLE IF NOT EXISTS report_rules (
  report_id INTEGER NOT NULL REFERENCES security_reports(id),
  position INTEGER NOT NULL,
  rule_id INTEGER NOT NULL REFERENCES rules(id),
  comment TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (report_id, position)
);
CREATE TABLE IF NOT EXISTS report_recipients (
  report_id INTEGER NOT NULL REFERENCES security_reports(id),
  position INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  is_critical INTEGER NOT NULL,
  PRIMARY KEY (report_id, position)
);
CREATE TABLE IF NOT EXISTS field_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  worksite TEXT NOT NULL,
  email TEXT NOT NULL,
  comment TEXT NOT NULL,
  photo_file TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  window_start INTEGER NOT NULL,
  failures INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_report_sender_keys (
  sender TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  field_report_id INTEGER NOT NULL REFERENCES field_reports(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (sender, idempotency_key)
);
`;

/**
 * The handle returned carries the SQL function fold, which exists on this connection only: a query
 * using it fails in any other SQLite client. A null reaches the folding as '', so it never turns
 * into the text 'null'.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // In WAL mode readers and a writer do not block each other. Recent commits may sit in the -wal
  // file beside the database, so copying the main file alone while it is open can miss them.
  db.pragma('journal_mode = WAL');
  // SQLite enforces foreign keys per connection, not per file, so this is set at every opening;
  // the ON DELETE clauses in the schema depend on it.
  db.pragma('foreign_keys = ON');
  // Searches compare texts folded the same way on both sides (case and accents).
  db.function('fold', { deterministic: true }, (value: string | number | bigint | null) =>
    foldForSearch(String(value ?? '')),
  );
  db.exec(schema);
  // Runs after the schema because ALTER TABLE needs the table to exist. On a new file it finds
  // every column present and changes nothing.
  addMissingColumns(db);
  // Kept out of the schema text: on an older file refresh_tokens may have no family column until
  // the step above, and creating the index sooner would make the opening fail.
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_by_family ON refresh_tokens (family)');
  return db;
}

/** Columns added after a data folder was made: added to its tables in place. */
const addedColumns: [table: string, column: string, definition: string][] = [
  ['refresh_tokens', 'family', 'TEXT'],
  ['refresh_tokens', 'used_at', 'INTEGER'],
  ['refresh_tokens', 'successor_hash', 'TEXT'],
  ['refresh_tokens', 'revoked', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Compares names only, so a changed type or default for an existing column goes unnoticed. For
 * example, a refresh_tokens table holding just token_hash, user_id and expires_at gets four ALTER
 * statements at its first opening and none at the next.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of addedColumns) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      // Identifiers cannot be bound as parameters, so they are pasted into the SQL; they come from
      // the constant list above. SQLite accepts a NOT NULL column here only with a non-null
      // default, hence DEFAULT 0 for revoked: existing rows read 0 there and null in the other
      // three.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}
