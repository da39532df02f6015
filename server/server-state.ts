import { performance } from 'node:perf_hooks';
import { DataDir } from './data-dir.ts';
import { openDatabase, type Db } from './database.ts';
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

export async function openServerState(settings: Settings): Promise<ServerState> {
  const dataDir = new DataDir(settings.dataDir);
  dataDir.create();
  const db = openDatabase(dataDir.databaseFile);
  const demoPassword =
    settings.demoPassword ?? readOrCreateSecret(dataDir.demoPasswordFile, randomPassword);
  const started = performance.now();
  const fresh = !db.prepare('SELECT 1 FROM worksites LIMIT 1').get();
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
