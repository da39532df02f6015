import fs from 'node:fs';
import { apiPrefix } from './app.ts';
import { DataDir } from './data-dir.ts';
import { parsePushArguments, pushUsage } from './push-cli-arguments.ts';
import { pushKeyHeader } from './push-key-guard.ts';
import { readSettings } from './settings.ts';

/** Sends one development notification to the running server, which passes it to the subscribed browsers. */
async function main(): Promise<void> {
  const command = parsePushArguments(process.argv.slice(2));
  const settings = readSettings();
  const keyFile = new DataDir(settings.dataDir).pushKeyFile;
  if (!fs.existsSync(keyFile))
    throw new Error(`no push key in ${keyFile}: start the server first (npm run server)`);
  const pushKey = fs.readFileSync(keyFile, 'utf8').trim();
  // A server listening on every interface is still reached through the loopback.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}${apiPrefix}/dev/push`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [pushKeyHeader]: pushKey },
    body: JSON.stringify(command),
  });
  const answer = (await response.json().catch(() => ({}))) as {
    data?: { delivered?: number };
    error?: { message?: string };
  };
  if (!response.ok)
    throw new Error(
      `the server answered ${response.status}: ${answer.error?.message ?? 'no message'}`,
    );
  console.log(`Delivered to ${answer.data?.delivered ?? 0} open stream(s).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(pushUsage);
  process.exit(1);
});
