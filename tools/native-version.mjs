#!/usr/bin/env node
// The phone builds' version is package.json's. Android's build.gradle reads it when Gradle runs;
// Xcode cannot, so this writes ios/version.xcconfig, which both iOS configurations include. Run by
// `node tools/cap-node22.mjs sync|copy|update` (and so by `npm run cap:sync`), or alone.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const IOS_VERSION_FILE = join(root, 'ios', 'version.xcconfig');

/**
 * The name and the build number of a version: 1.2.3 gives 1002003, as android/app/build.gradle
 * computes its versionCode, so both stores count up together.
 */
export function nativeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`package.json version '${version}' is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json version '${version}': minor and patch must stay below 1000`);
  }
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

export function iosVersionConfig(version) {
  const { name, code } = nativeVersion(version);
  // The marketing version takes only the numbers: App Store Connect refuses "-beta.1".
  const marketing = /^\d+\.\d+\.\d+/.exec(name)[0];
  return [
    '// Written by tools/native-version.mjs from the version in package.json: do not edit.',
    `MARKETING_VERSION = ${marketing}`,
    `CURRENT_PROJECT_VERSION = ${code}`,
    '',
  ].join('\n');
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

export function writeIosVersion() {
  writeFileSync(IOS_VERSION_FILE, iosVersionConfig(packageVersion()));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeIosVersion();
}
