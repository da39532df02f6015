/** What the hardening tests share: a tiny JPEG, a field report, raw socket exchanges, a damaged database. */
import fs from 'node:fs';
import net from 'node:net';

export const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
export const report = {
  worksite: 'Gare Saint-Lazare',
  email: 'chef@chantier.test',
  comment: 'Garde-corps manquant',
  photo: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
};

/** Sends raw bytes on a fresh connection and gives back everything the server answered. */
export function rawExchange(port: number, bytes: string, keepOpenMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
    if (keepOpenMs) setTimeout(() => socket.destroy(), keepOpenMs);
  });
}

export const envelopeOf = (answer: string) =>
  JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { error: { status: number } };

/** Overwrites the middle of a database's pages, past its header: it opens, but its check fails. */
export function damagePages(file: string): void {
  const bytes = fs.readFileSync(file);
  const page = 4096 * Math.floor(bytes.length / 4096 / 2);
  bytes.fill(0x41, page + 200, page + 1200);
  fs.writeFileSync(file, bytes);
}
