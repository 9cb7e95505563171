/*
 * Measures throughput and latency of an HTTP server on this machine. loadTest calls runWorkers
 * twice, once to warm up and once to measure, and each call starts fresh threads from the WORKER
 * text. Every thread sends requests until its time is up and then posts a single message with its
 * latencies and error count. loadTest merges the messages of the second run into one result.
 */
import { Worker } from 'node:worker_threads';
import { within } from './limits.ts';
import { percentile } from './limits.ts';

/**
 * Latencies are in milliseconds. An answer other than 200 counts as an error and also in rps and
 * the percentiles; a request that fails outright counts only as an error.
 */
export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

// Each worker keeps its share of the connections busy, one request at a time per connection, and
// reports every latency. The clients run in threads of their own so they never limit the server.
const WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, headers, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
const end = Date.now() + ms;
function once() {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode !== 200) errors++;
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
    req.setTimeout(5000, () => req.destroy());
    req.end();
  });
}
async function loop() { while (Date.now() < end) await once(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors });
});
`;

function runWorkers(
  target: { port: number; path: string; headers: Record<string, string> },
  connections: number,
  ms: number,
  workers: number,
): Promise<{ latencies: number[]; errors: number }[]> {
  // One worker that fails or overruns rejects the whole run.
  return Promise.all(
    Array.from({ length: workers }, (_, i) => {
      // The remainder goes to the first workers: 50 connections over 4 workers give 13, 13, 12 and
      // 12.
      const share = Math.floor(connections / workers) + (i < connections % workers ? 1 : 0);
      // eval makes Node run the string as source; otherwise it would be taken as a file path.
      const worker = new Worker(WORKER, { eval: true, workerData: { ...target, connections: share, ms } });
      // The extra 15 s leave room for thread start-up and for the last requests, which may idle
      // for 5 s before they are dropped. The thread is terminated whatever the outcome.
      return within(
        ms + 15_000,
        'generador de carga',
        new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
      ).finally(() => void worker.terminate());
    }),
  );
}

/** Keeps `connections` keep-alive connections busy for a warm-up and then `seconds`; throughput and latency. */
export async function loadTest(
  target: { port: number; path: string; headers: Record<string, string> },
  connections = 50,
  seconds = 5,
  workers = 4,
): Promise<LoadResult> {
  // The result is discarded. The measured run opens new connections, so only the server carries
  // anything over from this one.
  await runWorkers(target, connections, 1500, workers);
  const results = await runWorkers(target, connections, seconds * 1000, workers);
  // Percentiles need all latencies in one list, as those of separate workers can't be combined.
  // With no answers at all, p50 and p99 are NaN.
  const latencies = results.flatMap((r) => r.latencies);
  return {
    rps: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}
