import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DataDir } from './data-dir.ts';
import { openDatabase, type Db } from './database.ts';
import { hasDemoContent } from './queries/seed-queries.ts';
import { randomPassword, readOrCreateSecret } from './secret-file.ts';
import { ensureDemoAccounts, seedDemoContent } from './seed.ts';
import type { Settings } from './settings.ts';

/** What start-up found or made in the data dir; main prints part of it. */
export interface ServerState {
  dataDir: DataDir;
  db: Db;
  jwtSecret: string;
  pushKey: string;
  demoPassword: string;
  demoPasswordFromSetting: boolean;
  /** Milliseconds spent seeding the demo content, or null when the data dir already had it. */
  seedMilliseconds: number | null;
}

/**
 * A data folder the server must not start on; main prints the message as one line and exits 1.
 * `details` (a check's full report) goes to the log only.
 */
export class StartError extends Error {
  constructor(
    message: string,
    readonly details?: string,
  ) {
    super(message);
  }
}

export async function openServerState(settings: Settings): Promise<ServerState> {
  const dataDir = new DataDir(settings.dataDir);
  dataDir.create();
  const db = openCheckedDatabase(dataDir);
  const demoPassword =
    settings.demoPassword ?? readOrCreateSecret(dataDir.demoPasswordFile, randomPassword);
  const started = performance.now();
  const fresh = !hasDemoContent(db);
  seedDemoContent(db);
  await ensureDemoAccounts(db, settings.demoEmail, settings.revokedEmail, demoPassword);
  return {
    dataDir,
    db,
    jwtSecret: settings.jwtSecret ?? readOrCreateSecret(dataDir.jwtSecretFile),
    pushKey: readOrCreateSecret(dataDir.pushKeyFile),
    demoPassword,
    demoPasswordFromSetting: settings.demoPassword !== undefined,
    seedMilliseconds: fresh ? performance.now() - started : null,
  };
}

/**
 * Opens the database only when it is sound: a damaged file, or an empty one in a folder that
 * already holds its secrets (a database lost, not a first start), stops the server instead of
 * being seeded anew over. The file is readable by its owner only, as SQLite's journal files then are.
 */
function openCheckedDatabase(dataDir: DataDir): Db {
  const file = dataDir.databaseFile;
  const existing = fs.statSync(file, { throwIfNoEntry: false });
  const hasSecrets = [dataDir.jwtSecretFile, dataDir.pushKeyFile].some((secret) =>
    fs.existsSync(secret),
  );
  if (existing && existing.size === 0 && hasSecrets) {
    throw new StartError(
      `the database ${file} is empty but its data folder has been used before: restore the file from a backup, or remove the folder to start afresh`,
    );
  }
  if (!existing) fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  let db: Db | undefined;
  try {
    db = openDatabase(file);
    const verdict = (db.pragma('quick_check') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (verdict.join('\n') !== 'ok') throw new Error(verdict.join('\n'));
    return db;
  } catch (error) {
    db?.close();
    throw new StartError(
      `the database ${file} is damaged: restore it from a backup, or remove it to start afresh`,
      (error as Error).message,
    );
  }
}
