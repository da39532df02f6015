// How long a failed sign-in takes, by what it names: the first unknown user after a start, an
// unknown user, a known user's wrong password, and the wrong password of an account whose hash is
// of a former, cheaper cost. Answer times that differ tell accounts apart. Usage:
//   node bench/sign-in-timing.mjs [port] [tries]
import { spawn } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const repositoryRoot = resolve(import.meta.dirname, '..');
const port = Number(process.argv[2] ?? 8202);
const tries = Number(process.argv[3] ?? 7);
const dataDir = mkdtempSync(join(tmpdir(), 'tovira-sign-in-bench-'));
const password = 'bench-only-password';
// Not a demo account: those get a hash of today's cost at every start.
const legacyEmail = 'former.cost@tovira.test';

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      PATH: process.env.PATH,
      TOVIRA_DATA_DIR: dataDir,
      TOVIRA_PORT: String(port),
      TOVIRA_DEMO_PASSWORD: password,
      TOVIRA_LOGIN_LIMIT_PER_ACCOUNT: '100000',
      TOVIRA_LOGIN_LIMIT_PER_ADDRESS: '100000',
    },
  });
  return new Promise((done, fail) => {
    let printed = '';
    child.stdout.on('data', (chunk) => {
      printed += chunk;
      if (printed.includes('Sign in with')) done(child);
    });
    child.on('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
}

function stop(child) {
  return new Promise((done) => {
    child.removeAllListeners('exit');
    child.once('exit', done);
    child.kill('SIGTERM');
  });
}

async function signInMs(username) {
  const started = performance.now();
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'not the password' }),
  });
  await answer.arrayBuffer();
  if (answer.status !== 401) throw new Error(`expected 401, got ${answer.status}`);
  return performance.now() - started;
}

async function median(username) {
  const times = [];
  for (let i = 0; i < tries; i++) times.push(await signInMs(username(i)));
  times.sort((a, b) => a - b);
  return Math.round(times[Math.floor(times.length / 2)]);
}

try {
  // A first start makes the database; an account with a hash of the former cost is added to it.
  await stop(await startServer());
  const db = new Database(join(dataDir, 'tovira.sqlite'));
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 2 ** 14, r: 8, p: 1 });
  const legacy = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')];
  db.prepare(
    "INSERT INTO users (email, password_hash, first_name, last_name) VALUES (?, ?, 'Former', 'Cost')",
  ).run(legacyEmail, legacy.join('$'));
  db.close();

  const server = await startServer();
  try {
    const first = Math.round(await signInMs('first.unknown@tovira.test'));
    const unknown = await median((i) => `unknown${i}@tovira.test`);
    const known = await median(() => 'demo@tovira.test');
    const former = await median(() => legacyEmail);
    console.log(
      `failed sign-in, median of ${tries}: first unknown user after start ${first} ms, unknown user ${unknown} ms, ` +
        `known user ${known} ms, known user with a hash of the former cost ${former} ms`,
    );
  } finally {
    await stop(server);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
