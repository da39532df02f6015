// The two apps of the bench, each served by the reference server (same static serving, same
// compression), each in a process group of its own so that stopping it ends tsx and node alike.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repositoryRoot = resolve(import.meta.dirname, '..');
export const appDir = join(repositoryRoot, 'dist', 'tovira', 'browser');
export const baselineDir = join(repositoryRoot, 'dist', 'bench-baseline', 'browser');
export const DEMO_EMAIL = 'demo@tovira.test';
export const DEMO_PASSWORD = 'bench-only-password';

/** Builds the bare list app of bench/baseline with the project's own Angular and Ionic. */
export function buildBaseline() {
  const result = spawnSync(
    process.execPath,
    [join(repositoryRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'],
    { cwd: join(repositoryRoot, 'bench', 'baseline'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('the baseline app did not build');
  // Served as the app is: with the brotli and gzip copies that the app's build writes too.
  const copies = spawnSync(
    process.execPath,
    [join(repositoryRoot, 'tools', 'precompress.mjs'), baselineDir],
    { stdio: 'inherit' },
  );
  if (copies.status !== 0) throw new Error('the baseline app was not precompressed');
}

async function waitForServer(url, child, attempts = 150) {
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (child.exitCode !== null) throw new Error(`server for ${url} exited (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`server did not answer at ${url}`);
}

const running = new Set();

/** Ends every server still running, synchronously, as the bench's process exits. */
function stopAllNow() {
  for (const server of running) server.stopNow();
}
process.once('exit', stopAllNow);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopAllNow();
    process.exit(130);
  });
}

/** Starts the reference server on 127.0.0.1:port serving the build in servedDir. */
export async function startServer(port, servedDir) {
  if (!existsSync(join(servedDir, 'index.html'))) throw new Error(`no build in ${servedDir}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
  // node itself, not npx: npx would be the one process that a kill ends, leaving the server up.
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
    cwd: repositoryRoot,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TOVIRA_PORT: String(port),
      TOVIRA_HOST: '127.0.0.1',
      TOVIRA_DATA_DIR: dataDir,
      TOVIRA_APP_DIR: servedDir,
      TOVIRA_DEMO_EMAIL: DEMO_EMAIL,
      TOVIRA_DEMO_PASSWORD: DEMO_PASSWORD,
      TOVIRA_ACCESS_TOKEN_TTL: '7200',
    },
  });
  const exited = new Promise((done) => child.once('exit', done));
  const server = {
    origin: `http://127.0.0.1:${port}`,
    stopNow() {
      running.delete(server);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
    async stop() {
      server.stopNow();
      await Promise.race([exited, new Promise((done) => setTimeout(done, 3000))]);
    },
  };
  running.add(server);
  await waitForServer(`${server.origin}/`, child);
  return server;
}
