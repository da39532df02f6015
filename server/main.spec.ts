/*
 * Runs the server as a child process and checks what a person at the console gets: the start
 * lines, the one-line refusals on stderr and the exit code. Each run has its own data folder under
 * one temporary folder, removed at the end, and takes port 0 unless the port itself is under test,
 * so runs share no database and do not collide. The last test starts nothing and only reads
 * settings.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { readSettings, repositoryRoot } from './settings.ts';
import { damagePages } from './testing/hardening-fixtures.ts';

interface Run {
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts `npm run server`'s command; stops it once `until` matches what it printed, or when it exits. */
function runServer(env: NodeJS.ProcessEnv, until?: RegExp): Promise<Run> {
  // A failed start resolves too, so the tests read the exit code and stderr instead of catching an
  // error.
  return new Promise((resolve) => {
    // The environment is replaced, not extended: TOVIRA_ variables set in the developer's shell
    // cannot change a result.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repositoryRoot,
      env: { PATH: process.env['PATH'], TOVIRA_DEMO_PASSWORD: 'main test password', ...env },
    });
    const run: Run = { code: null, stdout: '', stderr: '' };
    child.stdout.on('data', (chunk) => {
      run.stdout += chunk;
      // Tested against all the output so far, since a chunk may end in the middle of the awaited
      // words.
      if (until?.test(run.stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (run.stderr += chunk));
    child.on('exit', (code) => resolve({ ...run, code }));
  });
}

describe('the server started from the command line', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-main-test-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('prints the real bind address, and the demo account last', async () => {
    const run = await runServer(
      { TOVIRA_DATA_DIR: path.join(folder, 'a'), TOVIRA_HOST: '127.0.0.1', TOVIRA_PORT: '0' },
      /revoked account/,
    );
    // The lookahead refuses the configured port 0 but accepts a port such as 50123, the one the
    // system really gave.
    expect(run.stdout).toMatch(/listening on http:\/\/127\.0\.0\.1:(?!0\b)\d+/);
    const lines = run.stdout.trim().split('\n');
    // The last four lines are the heading, the email, the password and the revoked account, so -4
    // is the heading and -3 the email.
    expect(lines.slice(-4)[0]).toMatch(/^Sign in with the demo account/);
    expect(lines.slice(-3)[0]).toContain('demo@tovira.test');
    // The password set in the environment is never printed.
    expect(run.stdout).not.toContain('main test password');
  }, 30_000);

  it('says in one line that the port is in use, and exits 1', async () => {
    // Port 0 lets the system pick a free port, which stays held until the child has exited.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const run = await runServer({
      TOVIRA_DATA_DIR: path.join(folder, 'b'),
      TOVIRA_PORT: String(port),
    });
    holder.close();
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`port ${port} is in use: set TOVIRA_PORT`);
  }, 30_000);

  it('refuses a damaged database in one line naming the file, and exits 1', async () => {
    const dataDir = path.join(folder, 'c');
    fs.mkdirSync(dataDir, { recursive: true });
    // 2,200 bytes of text: longer than SQLite's 100-byte header, but without the signature that
    // opens it.
    fs.writeFileSync(path.join(dataDir, 'tovira.sqlite'), 'not a database at all '.repeat(100));
    const run = await runServer({ TOVIRA_DATA_DIR: dataDir, TOVIRA_PORT: '0' });
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${path.join(dataDir, 'tovira.sqlite')} is damaged`);
  }, 30_000);

  it("keeps a damaged database's check report out of the one line, in the log", async () => {
    const dataDir = path.join(folder, 'e');
    const settings = readSettings({ TOVIRA_DATA_DIR: dataDir, TOVIRA_DEMO_PASSWORD: 'x' });
    // Building and closing the app here leaves a complete database to damage, with nothing in this
    // process still using it.
    await (await buildServer(settings)).close();
    const file = path.join(dataDir, 'tovira.sqlite');
    // A leftover write-ahead log could supply intact copies of the damaged pages and hide the
    // damage.
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    damagePages(file);
    const run = await runServer({ TOVIRA_DATA_DIR: dataDir, TOVIRA_PORT: '0' });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Cannot start: the database ${file} is damaged: restore it from a backup, or remove it to start afresh`,
    ]);
    // Parsing the whole of stdout also proves that the log holds one record and nothing else.
    const logged = JSON.parse(run.stdout.trim()) as { details: string };
    expect(logged.details).toMatch(/\n.*page/);
  }, 30_000);

  it('refuses a blank JWT secret in one line instead of generating another, and exits 1', async () => {
    const dataDir = path.join(folder, 'd');
    const run = await runServer({
      TOVIRA_DATA_DIR: dataDir,
      TOVIRA_PORT: '0',
      TOVIRA_JWT_SECRET: ' '.repeat(40),
    });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Setting error: TOVIRA_JWT_SECRET is blank/),
    ]);
    // The refusal must come before any secret is written to the data folder.
    expect(fs.existsSync(path.join(dataDir, 'jwt-secret'))).toBe(false);
  }, 30_000);

  it('listens with a backlog of 4096 unless told otherwise', async () => {
    expect(readSettings({}).listenBacklog).toBe(4096);
    expect(readSettings({ TOVIRA_LISTEN_BACKLOG: '1024' }).listenBacklog).toBe(1024);
  });
});
