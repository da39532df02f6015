import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { E2E_SETTINGS } from '../fixtures/e2e-settings';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
      .once('error', fail)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => done(port));
      });
  });
}

/**
 * A reference server of a journey's own, which it may stop and start again (the run's shared server
 * must stay up for the others): same settings as the run's, its own port and data folder.
 */
export class OwnServer {
  private child?: ChildProcess;

  constructor(
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        ...E2E_SETTINGS,
        TOVIRA_PORT: String(this.port),
        TOVIRA_DATA_DIR: this.dataDir,
        TOVIRA_APP_DIR: resolve(process.env['TOVIRA_APP_DIR'] ?? 'dist/tovira/browser'),
      },
      stdio: 'ignore',
    });
    for (;;) {
      if (this.child.exitCode !== null) throw new Error('the reference server stopped at start');
      // The API answers 401 without a token: up.
      const answer = await fetch(`${this.origin}/api/v1/worksites`).catch(() => null);
      if (answer) return;
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  }
}
