// The load generator of the service bench. It runs in a process of its own, so the load it makes is not
// paid for by the service it measures or by the bench that reads the figures. Keep-alive connections over
// loopback, one request in flight per connection, as a phone or a browser tab would.
//
// Reads one job as JSON from argv[2] and prints its result as one JSON line:
//   { mode: 'steady', origin, connections, durationMs, warmupMs, requests: [Request] }
//     each connection sends the requests in turn, again and again, for durationMs (after warmupMs unrecorded)
//   { mode: 'burst', origin, count, request: Request }
//     `count` requests at once, each on a connection of its own, once
//   { mode: 'count', origin, total, connections, request: Request, localAddresses?: [string] }
//     `total` requests spread over `connections` keep-alive connections; with localAddresses, each request
//     on a new connection from the next of these loopback addresses (127.0.0.0/8 is all loopback), so the
//     service sees that many clients
// Request: { method, path, headers, body?: [Part] }
// Part: { text } | { fill, bytes } (a byte repeated `bytes` times) | { unique: true } (a number new to each request)
import { Buffer } from 'node:buffer';
import http from 'node:http';

let sent = 0;

function buildBody(parts) {
  if (!parts) return undefined;
  return parts.map((part) => (part.text !== undefined ? Buffer.from(part.text) : part.unique ? null : Buffer.alloc(part.bytes, part.fill)));
}

function prepare(request) {
  const pieces = buildBody(request.body);
  const unique = pieces?.includes(null);
  const fixed = pieces && !unique ? Buffer.concat(pieces) : undefined;
  // The large parts are made once; only a request with a unique part is put together anew each time.
  const body = () => (unique ? Buffer.concat(pieces.map((piece) => piece ?? Buffer.from(String(sent++).padStart(6, '0')))) : fixed);
  return {
    get() {
      const bytes = body();
      const headers = { ...request.headers };
      if (bytes) headers['Content-Length'] = String(bytes.length);
      return { method: request.method, path: request.path, headers, body: bytes };
    },
  };
}

function send(origin, agent, request, localAddress) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const options = { host: hostname, port, path: request.path, method: request.method, headers: request.headers, agent, localAddress };
    const req = http.request(options, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6, bytes }));
      res.on('error', () => resolve({ status: 'error', ms: Number(process.hrtime.bigint() - started) / 1e6, bytes }));
    });
    req.on('error', (error) => resolve({ status: error.code ?? 'error', ms: Number(process.hrtime.bigint() - started) / 1e6, bytes: 0 }));
    if (request.body) req.end(request.body);
    else req.end();
  });
}

function summarize(results, seconds) {
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  const at = (q) => (ms.length === 0 ? NaN : ms[Math.min(ms.length - 1, Math.ceil(q * ms.length) - 1)]);
  const statuses = {};
  for (const r of results) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
  const ok = results.filter((r) => typeof r.status === 'number' && r.status >= 200 && r.status < 300);
  return {
    count: results.length,
    perSecond: seconds ? results.length / seconds : undefined,
    okPerSecond: seconds ? ok.length / seconds : undefined,
    p50: at(0.5),
    p90: at(0.9),
    p99: at(0.99),
    max: ms.at(-1) ?? NaN,
    statuses,
    meanBytes: ok.length ? ok.reduce((sum, r) => sum + r.bytes, 0) / ok.length : 0,
  };
}

async function steady(job) {
  const requests = job.requests.map(prepare);
  const results = [];
  const warmEnd = Date.now() + (job.warmupMs ?? 0);
  const end = warmEnd + job.durationMs;
  const connection = async (index) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let i = index;
    while (Date.now() < end) {
      const startedAt = Date.now();
      const result = await send(job.origin, agent, requests[i % requests.length].get());
      i += 1;
      // Counted by when it was sent, so a request slower than the whole window still shows in the figures.
      if (startedAt > warmEnd && startedAt <= end) results.push(result);
      // A refused connection fails at once; pause so it does not spin.
      if (typeof result.status !== 'number') await new Promise((resolve) => setTimeout(resolve, 10));
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: job.connections }, (_, index) => connection(index)));
  return summarize(results, job.durationMs / 1000);
}

async function burst(job) {
  const request = prepare(job.request);
  const started = Date.now();
  const results = await Promise.all(Array.from({ length: job.count }, () => send(job.origin, false, request.get())));
  return { ...summarize(results), wallMs: Date.now() - started };
}

async function count(job) {
  const request = prepare(job.request);
  const results = [];
  let left = job.total;
  const started = Date.now();
  const addresses = job.localAddresses;
  const connection = async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (left > 0) {
      left -= 1;
      const from = addresses ? addresses[left % addresses.length] : undefined;
      results.push(await send(job.origin, from ? false : agent, request.get(), from));
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: job.connections }, connection));
  return { ...summarize(results), wallMs: Date.now() - started };
}

const job = JSON.parse(process.argv[2]);
const modes = { steady, burst, count };
const result = await modes[job.mode](job);
process.stdout.write(`${JSON.stringify(result)}\n`);
