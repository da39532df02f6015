/*
 * Starts servers on temporary data folders that have been damaged, emptied or littered, and checks
 * that a start is refused with a clear error or tidies up. Most tests follow one order: build and
 * close a server to create real files, change them on disk, then build again with the same
 * settings. Closing first matters, since the files must not be in use while they are changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { StartError } from './server-state.ts';
import { readSettings } from './settings.ts';
import { demoPassword } from './testing/test-server.ts';
import { damagePages, jpeg, report } from './testing/hardening-fixtures.ts';

describe('12, 13, 14. the data folder at start', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-hardening-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  let n = 0;
  // `++n` gives each call its own folder (`data-1`, `data-2`), so a test that starts twice must
  // reuse one result. `env` is spread last and so overrides the defaults.
  const settingsFor = (env: NodeJS.ProcessEnv = {}) =>
    readSettings({
      TOVIRA_DATA_DIR: path.join(folder, `data-${++n}`),
      TOVIRA_APP_DIR: folder,
      TOVIRA_DEMO_PASSWORD: demoPassword,
      ...env,
    });

  it('refuses a damaged database with one line naming the file', async () => {
    const settings = settingsFor();
    await (await buildServer(settings)).close();
    const file = path.join(settings.dataDir, 'tovira.sqlite');
    // The write-ahead log can hold newer copies of pages; left in place, it could hide the damage.
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    const bytes = fs.readFileSync(file);
    // The first 100 bytes are SQLite's file header, including the text that identifies the format.
    bytes.fill(0x41, 0, 100);
    fs.writeFileSync(file, bytes);
    // One promise examined twice: the server is started once, and both checks see the same error.
    const start = buildServer(settings);
    await expect(start).rejects.toBeInstanceOf(StartError);
    await expect(start).rejects.toThrow(
      new RegExp(`database ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is damaged`),
    );
  });

  it('refuses a database whose pages are damaged in one line naming the file, the check in the details', async () => {
    const settings = settingsFor();
    await (await buildServer(settings)).close();
    const file = path.join(settings.dataDir, 'tovira.sqlite');
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    damagePages(file);
    // The catch turns the rejection into a value; a start that succeeded would give the app, which
    // fails the `StartError` check.
    const error = await buildServer(settings).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(StartError);
    const { message, details } = error as StartError;
    expect(message).toContain(`database ${file} is damaged`);
    expect(message).not.toMatch(/\n/);
    expect(details).toMatch(/\n/);
  });

  it('refuses a zero-length database while the folder holds its secrets, instead of seeding anew', async () => {
    const settings = settingsFor();
    await (await buildServer(settings)).close();
    const file = path.join(settings.dataDir, 'tovira.sqlite');
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    // SQLite takes an empty file for a new database, so the size alone raises no error there.
    fs.truncateSync(file, 0);
    await expect(buildServer(settings)).rejects.toThrow(
      /is empty but its data folder has been used/,
    );
    // Still zero: the refused start wrote nothing into the file.
    expect(fs.statSync(file).size).toBe(0);
  });

  it('keeps the database readable by its owner only', async () => {
    const settings = settingsFor();
    await (await buildServer(settings)).close();
    // The mask strips the file type bits and leaves the permissions.
    expect(fs.statSync(path.join(settings.dataDir, 'tovira.sqlite')).mode & 0o777).toBe(0o600);
  });

  it('removes at start the photos no row names, and renames a photo only once its row is stored', async () => {
    const settings = settingsFor();
    const app = await buildServer(settings);
    await app.inject({ method: 'POST', url: '/api/v1/field_reports', payload: report });
    const photos = path.join(settings.dataDir, 'field-reports');
    const kept = fs.readdirSync(photos);
    expect(kept).toHaveLength(1);
    // The whole name is matched, so a photo still ending in `.tmp` would fail.
    expect(kept[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    await app.close();
    // Two leftovers: a temporary file never renamed, and a finished photo without a row.
    fs.writeFileSync(path.join(photos, 'left-by-a-crash.jpg.tmp'), jpeg);
    fs.writeFileSync(path.join(photos, 'no-row.jpg'), jpeg);
    await (await buildServer(settings)).close();
    // The photo with a row survives, so the cleaning does not simply empty the folder.
    expect(fs.readdirSync(photos)).toEqual(kept);
  });

  // Reads settings without starting a server. Without an explicit value the host decides; `1` or
  // `0` wins over the host in either direction.
  it('keeps the development routes off on a non-loopback address unless a setting turns them on', () => {
    expect(settingsFor({ TOVIRA_HOST: '0.0.0.0' }).devPush).toBe(false);
    expect(settingsFor({ TOVIRA_HOST: '192.168.1.10' }).devPush).toBe(false);
    expect(settingsFor({ TOVIRA_HOST: '0.0.0.0', TOVIRA_DEV_PUSH: '1' }).devPush).toBe(true);
    expect(settingsFor({ TOVIRA_HOST: '127.0.0.1' }).devPush).toBe(true);
    expect(settingsFor({ TOVIRA_HOST: '::1' }).devPush).toBe(true);
    expect(settingsFor({ TOVIRA_HOST: '127.0.0.1', TOVIRA_DEV_PUSH: '0' }).devPush).toBe(false);
  });
});
