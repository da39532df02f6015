/*
 * Writes accounts and demo content, with lookups that tell a caller what is already there. An
 * account goes in through a single statement with named parameters, while the demo content uses a
 * set of prepared statements with positional values. Rows that others refer to come first: a
 * location before its worksite, then gallery, view and picture, and a report before its pictures,
 * rules and recipients.
 */
import type { Db } from '../database.ts';

export interface NewAccount {
  email: string;
  /**
   * Stored as given, so it must already be a hash when it gets here.
   */
  password_hash: string;
  first_name: string;
  last_name: string;
  /**
   * A flag kept as a number, since SQLite has no boolean type: 1 means yes. The notification flags
   * and disabled work the same way.
   */
  has_avatar: number;
  locale: string;
  mobile_notifications: number;
  mobile_critical_only_notifications: number;
  timezone_offset: string;
  disabled: number;
}

/**
 * Gives the id and the stored hash, or undefined when no account has this email.
 */
export function findAccount(
  db: Db,
  email: string,
): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
}

/**
 * A plain INSERT without a conflict clause: a row that breaks a constraint of the table throws
 * instead of being skipped or replacing the old one.
 */
export function insertAccount(db: Db, account: NewAccount): void {
  db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, has_avatar, locale, mobile_notifications,
       mobile_critical_only_notifications, timezone_offset, disabled)
     VALUES (@email, @password_hash, @first_name, @last_name, @has_avatar, @locale, @mobile_notifications,
       @mobile_critical_only_notifications, @timezone_offset, @disabled)`,
  ).run(account);
}

/**
 * One worksite is enough to count as content; rules or locations alone are not.
 */
export function hasDemoContent(db: Db): boolean {
  return db.prepare('SELECT 1 FROM worksites LIMIT 1').get() !== undefined;
}

/** The inserts of the demo content, prepared once for the whole seeding. */
export function seedStatements(db: Db) {
  // Rules, locations, worksites and reports take their ids from the caller. Galleries, views and
  // pictures get theirs from the database and hand them back through RETURNING, for the inserts
  // that refer to them. The position values decide the order in which reportParts later lists the
  // rows of a report.
  return {
    insertRule: db.prepare('INSERT INTO rules (id, name_en, name_fr) VALUES (?, ?, ?)'),
    insertLocation: db.prepare(
      'INSERT INTO locations (id, name, address, code, type) VALUES (?, ?, ?, ?, ?)',
    ),
    insertWorksite: db.prepare(
      'INSERT INTO worksites (id, name, code, lang, location_id) VALUES (?, ?, ?, ?, ?)',
    ),
    insertGallery: db.prepare(
      'INSERT INTO galleries (worksite_id, name, main_point_of_view_name) VALUES (?, ?, ?) RETURNING id',
    ),
    insertView: db.prepare(
      'INSERT INTO gallery_views (gallery_id, name) VALUES (?, ?) RETURNING id',
    ),
    insertMedia: db.prepare(
      'INSERT INTO medias (gallery_id, gallery_view_id, dated_at) VALUES (?, ?, ?) RETURNING id',
    ),
    insertReport: db.prepare(
      `INSERT INTO security_reports (id, worksite_id, type, is_critical, dated_at, file_name, created_by, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertReportMedia: db.prepare(
      'INSERT INTO report_medias (report_id, position, media_id) VALUES (?, ?, ?)',
    ),
    insertReportRule: db.prepare(
      'INSERT INTO report_rules (report_id, position, rule_id, comment) VALUES (?, ?, ?, ?)',
    ),
    insertRecipient: db.prepare(
      `INSERT INTO report_recipients (report_id, position, first_name, last_name, email, phone, is_critical)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/**
 * Derived from the function, so a statement added there shows up in the type by itself.
 */
export type SeedStatements = ReturnType<typeof seedStatements>;
