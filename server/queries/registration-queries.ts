/*
 * Stores registration requests, one per email, and lists them from the highest id down.
 */
import type { Db } from '../database.ts';

/**
 * The field names double as the named parameters of the INSERT, so renaming one means changing the
 * SQL as well.
 */
export interface RegistrationRequest {
  email: string;
  last_name: string;
  first_name: string;
  company: string;
  created_at: string;
}

/** The first request of an address stands; a later one is dropped. */
export function saveRegistrationRequest(db: Db, request: RegistrationRequest): void {
  db.prepare(
    `INSERT INTO registration_requests (email, last_name, first_name, company, created_at)
     VALUES (@email, @last_name, @first_name, @company, @created_at) ON CONFLICT (email) DO NOTHING`,
  ).run(request);
}

export function listRegistrationRequests(db: Db): unknown[] {
  return db.prepare('SELECT * FROM registration_requests ORDER BY id DESC').all();
}
