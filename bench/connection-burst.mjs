// Opens many connections to the reference server at once and counts how many are answered in
// time: a measure of the listen backlog. The connections come from 200 loopback addresses, as many
// clients would (the server keeps a share of its connections per address). Usage:
//   node bench/connection-burst.mjs [url] [connections] [timeout ms]
import net from 'node:net';

const url = new URL(process.argv[2] ?? 'http://127.0.0.1:8100/api/v1/worksites');
const count = Number(process.argv[3] ?? 1000);
const timeoutMs = Number(process.argv[4] ?? 2000);

// Raw sockets, all opened in one tick, so that the connections really arrive together.
function one(_, index) {
  return new Promise((resolve) => {
    const started = performance.now();
    const localAddress = `127.0.1.${1 + (index % 200)}`;
    const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ kind: 'timed out' });
    }, timeoutMs);
    socket.on('connect', () =>
      socket.write(
        `GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.once('data', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ kind: 'answered', ms: performance.now() - started });
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      resolve({ kind: error.code ?? 'error' });
    });
  });
}

const results = await Promise.all(Array.from({ length: count }, one));
const tally = {};
for (const { kind } of results) tally[kind] = (tally[kind] ?? 0) + 1;
const times = results
  .filter((r) => r.ms !== undefined)
  .map((r) => r.ms)
  .sort((a, b) => a - b);
const at = (q) => (times.length ? Math.round(times[Math.floor(q * (times.length - 1))]) : '-');
console.log(
  `${count} connections at once to ${url.host}: ${JSON.stringify(tally)}; answer time p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`,
);
