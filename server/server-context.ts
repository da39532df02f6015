import type { Authenticator } from './authenticator.ts';
import type { ConcurrencyGate } from './concurrency-gate.ts';
import type { DataDir } from './data-dir.ts';
import type { Db } from './database.ts';
import type { FileSigner, FileUrls } from './file-urls.ts';
import type { GeneratedFiles } from './generated-files.ts';
import type { PicturePool } from './pictures/picture-pool.ts';
import type { PushHub } from './push-hub.ts';
import type { PushStreams } from './push-streams.ts';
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
  /** Draws camera pictures off the main thread. */
  pictures: PicturePool;
  /** Bounds the password checks running and waiting at once. */
  passwordChecks: ConcurrencyGate;
  pushHub: PushHub;
  /** The open development push streams, with their shares per address and per account. */
  pushStreams: PushStreams;
  pushKey: string;
  signer: FileSigner;
  /** The server's secret, from which each signing key of its own is made. */
  signingSecret: string;
  /** Signed addresses of pictures and PDFs, on the configured or the listening address. */
  urls(): FileUrls;
}
