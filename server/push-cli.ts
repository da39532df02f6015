/*
 * Posts one notification to the running server from the command line. The arguments are parsed
 * before any setting or file is read; then the push key is taken from the data folder and sent as
 * a header with the command as JSON. Errors thrown on the way end in the catch at the bottom,
 * which prints the message and the usage and exits with code 1.
 */
import fs from 'node:fs';
import http from 'node:http';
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
  // Trimming drops a final line break, which a header value may not contain.
  const pushKey = fs.readFileSync(keyFile, 'utf8').trim();
  // A server listening on every interface is still reached through the loopback.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  // An IPv6 host has colons of its own and needs brackets to keep them apart from the port.
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}${apiPrefix}/dev/push`;
  // With a public address set, the server answers only requests naming its host (fetch cannot
  // set Host, node:http can).
  const { status, text } = await post(url, JSON.stringify(command), {
    'content-type': 'application/json',
    [pushKeyHeader]: pushKey,
    ...(settings.publicUrl ? { host: new URL(settings.publicUrl).host } : {}),
  });
  // A body that is not JSON becomes an empty object, so the check below can still report the
  // status, with 'no message'.
  const answer = (() => {
    try {
      return JSON.parse(text) as { data?: { delivered?: number }; error?: { message?: string } };
    } catch {
      return {} as { data?: { delivered?: number }; error?: { message?: string } };
    }
  })();
  if (status < 200 || status >= 300)
    throw new Error(`the server answered ${status}: ${answer.error?.message ?? 'no message'}`);
  console.log(`Delivered to ${answer.data?.delivered ?? 0} open stream(s).`);
}

function post(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(pushUsage);
  process.exit(1);
});
