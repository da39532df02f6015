import type { FastifyRequest } from 'fastify';
import type { Authenticator } from './authenticator.ts';
import type { DataDir } from './data-dir.ts';
import type { Db } from './database.ts';
import type { FileUrls } from './file-urls.ts';
import type { GeneratedFiles } from './generated-files.ts';
import type { PushHub } from './push-hub.ts';
import type { Settings } from './settings.ts';
import type { Clock, TokenIssuer } from './token-issuer.ts';

/** What the routes share: built once by buildServer and handed to each group of routes. */
export interface ServerContext {
  settings: Settings;
  /** Milliseconds since the epoch; the tests' clock in tests. */
  clock: Clock;
  dataDir: DataDir;
  db: Db;
  issuer: TokenIssuer;
  auth: Authenticator;
  generated: GeneratedFiles;
  pushHub: PushHub;
  pushKey: string;
  urls(request: FastifyRequest): FileUrls;
}
