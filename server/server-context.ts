import type { Authenticator } from './authenticator.ts';
import type { ConcurrencyGate } from './concurrency-gate.ts';
import type { DataDir } from './data-dir.ts';
import type { Db } from './database.ts';
import type { FileSigner, FileUrls } from './file-urls.ts';
import type { GeneratedFiles } from './generated-files.ts';
import type { PicturePool } from './pictures/picture-pool.ts';
import type { PushHub } from './push-hub.ts';
import type { PushStreams } from './push-streams.ts';
import type { ServerState } from './server-state.ts';
import type { Settings } from './settings.ts';
import type { Clock, TokenIssuer } from './token-issuer.ts';

/** What the routes share: decorators of the server, set by buildServer and the plugins in plugins/app/. */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Milliseconds since the epoch; the tests' clock in tests. */
    clock: Clock;
    /** What start-up found or made in the data dir; main prints part of it. */
    toviraState: ServerState;
    dataDir: DataDir;
    db: Db;
    /** Pictures and PDFs drawn once and kept in the data dir. */
    generated: GeneratedFiles;
    pushKey: string;
    /** The server's secret, from which each signing key of its own is made. */
    signingSecret: string;
    issuer: TokenIssuer;
    auth: Authenticator;
    /** Draws camera pictures off the main thread. */
    pictures: PicturePool;
    /** Bounds the password checks running and waiting at once. */
    passwordChecks: ConcurrencyGate;
    pushHub: PushHub;
    /** The open development push streams, with their shares per address and per account. */
    pushStreams: PushStreams;
    signer: FileSigner;
    /** Signed addresses of pictures and PDFs, on the configured or the listening address. */
    urls(): FileUrls;
  }
}

/** The options buildServer hands to every plugin it loads. */
export interface PluginOptions {
  settings: Settings;
}
