#!/usr/bin/env node
// Runs the Capacitor CLI, which requires Node 22, from a project that otherwise runs on Node 20.
//
//   node tools/cap-node22.mjs <cap arguments...>     e.g. `sync`, `add android`, `open ios`
//
// When the running Node is older than 22, a Node 22 binary is taken from the npm registry package
// `node-<platform>-<arch>@22`, installed once under .cache/node22 (git-ignored; TOVIRA_NODE22_DIR
// overrides the folder), and put first on PATH for the CLI and everything it starts.
//
// The commands that update the projects also write ios/version.xcconfig (tools/native-version.mjs).
//
// Two checks the CLI does not make itself:
// - every dependency in package.json must resolve: the CLI silently skips a plugin it cannot find,
//   which would produce native projects without it and a green run;
// - the commands that copy the web build need it to exist: build it first (`npm run build`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIosVersion } from './native-version.mjs';

const NODE_MAJOR = 22;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

function fail(message) {
  console.error(`cap-node22: ${message}`);
  process.exit(1);
}

function majorOf(version) {
  return Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
}

/** The bin folder of a Node >= 22, installing one from the registry when needed; null = current Node. */
function node22BinDir() {
  if (majorOf(process.version) >= NODE_MAJOR) return null;

  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const prefix = resolve(root, process.env.TOVIRA_NODE22_DIR ?? '.cache/node22');
  const binDir = join(prefix, 'node_modules', pkg, 'bin');
  const nodeExe = join(binDir, process.platform === 'win32' ? 'node.exe' : 'node');

  const installedVersion = () => {
    if (!existsSync(nodeExe)) return 0;
    const probe = spawnSync(nodeExe, ['--version'], { encoding: 'utf8' });
    return probe.status === 0 ? majorOf(probe.stdout.trim()) : 0;
  };

  if (installedVersion() !== NODE_MAJOR) {
    console.error(`cap-node22: installing ${pkg}@${NODE_MAJOR} into ${prefix}`);
    const install = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        `${pkg}@${NODE_MAJOR}`,
        '--no-save',
        '--no-audit',
        '--no-fund',
      ],
      { stdio: 'inherit', shell: process.platform === 'win32' },
    );
    if (install.status !== 0)
      fail(`could not install ${pkg}@${NODE_MAJOR} (npm exited ${install.status})`);
    if (installedVersion() !== NODE_MAJOR) fail(`${nodeExe} is not a working Node ${NODE_MAJOR}`);
  }
  return binDir;
}

/** Finds `<name>/package.json` the way Node resolves packages: in node_modules up the tree. */
function resolvesFromRoot(name) {
  for (let dir = root; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'node_modules', name, 'package.json'))) return true;
    if (dirname(dir) === dir) return false;
  }
}

function checkDependencies() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ];
  const missing = names.filter((name) => !resolvesFromRoot(name));
  if (missing.length > 0) {
    fail(`these dependencies do not resolve (run \`npm ci\`): ${missing.join(', ')}`);
  }
}

/** The web build folder named by capacitor.config.ts (its `webDir`). */
function webDir() {
  const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  const match = /webDir\s*:\s*['"]([^'"]+)['"]/.exec(config);
  if (!match) fail('capacitor.config.ts names no webDir');
  return match[1];
}

function checkWebBuild() {
  const dir = webDir();
  if (!existsSync(join(root, dir, 'index.html'))) {
    fail(
      `the web build is missing: ${dir}/index.html does not exist. Build the app first (\`npm run build\`).`,
    );
  }
}

if (args.length === 0) fail('usage: node tools/cap-node22.mjs <cap command> [options]');

const command = args[0];
if (['sync', 'update', 'copy', 'add', 'run'].includes(command)) checkDependencies();
if (['sync', 'copy', 'add', 'run'].includes(command)) checkWebBuild();
// The iOS project takes its version from package.json through this file.
if (['sync', 'copy', 'update'].includes(command)) writeIosVersion();

const binDir = node22BinDir();
const env = { ...process.env };
if (binDir) {
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  env[pathKey] = [binDir, env[pathKey]].filter(Boolean).join(delimiter);
}
const nodeExe = binDir
  ? join(binDir, process.platform === 'win32' ? 'node.exe' : 'node')
  : process.execPath;
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
if (!existsSync(cli)) fail('the Capacitor CLI is not installed (run `npm ci`)');

const run = spawnSync(nodeExe, [cli, ...args], { cwd: root, env, stdio: 'inherit' });
if (run.error) fail(run.error.message);
process.exit(run.status ?? 1);
