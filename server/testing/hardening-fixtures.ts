/** What the hardening tests share: a tiny JPEG, a field report, raw socket exchanges, a damaged database. */
import fs from 'node:fs';
import net from 'node:net';

/**
 * A JPEG's structure as the server reads it: SOI, APP0, a frame header (SOF0) of the given size,
 * one scan of `scanBytes` coded bytes, EOI, then `after`. The pixels are never decoded here.
 */
export function jpegFrame(
  width: number,
  height: number,
  scanBytes = 16,
  after: Buffer = Buffer.alloc(0),
): Buffer {
  const app0 = Buffer.from('ffe000104a46494600010100000100010000', 'hex');
  const frame = [0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255];
  const sof = Buffer.from([...frame, 1, 1, 0x11, 0]);
  const sos = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    sof,
    sos,
    Buffer.alloc(scanBytes, 0x5a),
    Buffer.from([0xff, 0xd9]),
    after,
  ]);
}

export const jpeg = jpegFrame(16, 16);
export const report = {
  worksite: 'Gare Saint-Lazare',
  email: 'chef@chantier.test',
  comment: 'Garde-corps manquant',
  photo: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
};

/**
 * Sends raw bytes on a fresh connection (from the loopback address `from`) and gives back
 * everything the server answered.
 */
export function rawExchange(
  port: number,
  bytes: string,
  keepOpenMs = 0,
  from = '127.0.0.1',
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
    if (keepOpenMs) setTimeout(() => socket.destroy(), keepOpenMs);
  });
}

export const envelopeOf = (answer: string) =>
  JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as {
    error: { status: number; message: string };
  };

/** Overwrites the middle of a database's pages, past its header: it opens, but its check fails. */
export function damagePages(file: string): void {
  const bytes = fs.readFileSync(file);
  const page = 4096 * Math.floor(bytes.length / 4096 / 2);
  bytes.fill(0x41, page + 200, page + 1200);
  fs.writeFileSync(file, bytes);
}
