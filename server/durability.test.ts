/*
 * Tests that saved visits survive bad connections and a killed server. The first part sends the
 * app's offline queue through a proxy that cuts connections, and then counts what the server
 * holds. The second part runs the server as a child process, kills it during parallel saves,
 * starts it again on the same data and compares the stored visits with the acknowledged ones. Both
 * write to the same demo patient and tell the visits apart by a numbered tipo.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { procesarColaOfflineApp, encolarSyncOfflineApp, usarDependenciasCola } from '../shell/offline-queue.ts';
import { memoryQueueStore } from '../shell/queue-store.ts';
import { state } from '../shell/state.ts';
import { enviarEscritura } from '../shell/write-request.ts';
import { REPO_ROOT } from './settings.ts';
import { TEST_PASSWORD, type TestServer, testServer } from './test-helpers.ts';

/**
 * The fourth patient of the demo data. The seed gives him no visits, so what the tests find under
 * him is what they wrote.
 */
const JULIAN = 4;

async function tiposDe(s: TestServer, token: string): Promise<string[]> {
  const { body } = await s.call('GET', `/api/expediente.php?paciente_id=${JULIAN}`, { token });
  return (body.data.curas as Record<string, unknown>[]).map((v) => String(v.tipo));
}

/**
 * A TCP proxy that, at random points, drops a request before the server sees it or drops the
 * server's answer after it has done the work. Seeded, so a failure can be reproduced.
 */
function cuttingProxy(target: number, seed: number): Promise<{ port: number; close(): Promise<void>; cuts: number }> {
  let x = seed;
  const random = () => {
    // A linear congruential generator with modulus 2^31, so the division below gives a value from
    // 0 up to but not including 1. The product may be too large for an exact double, but the
    // rounding is the same on each run.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  const sockets = new Set<net.Socket>();
  // Kept in an object so that the handlers and the getter below share one running count.
  const stats = { cuts: 0 };
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    let cutAnswer = false;
    const kill = () => {
      stats.cuts++;
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk) => {
      // One draw for each chunk from the client. With 0.1 the chunk never reaches the server; with
      // 0.3 it is forwarded and the answer is cut; with 0.7 both pass.
      const roll = random();
      if (roll < 0.2) {
        kill();
      } else {
        cutAnswer = roll < 0.4;
        upstream.write(chunk);
      }
    });
    // Here the server has already answered, but the client sees only a broken connection. That is
    // the case in which a retry could store a visit twice.
    upstream.on('data', (chunk) => (cutAnswer ? kill() : client.write(chunk)));
    for (const s of [client, upstream]) {
      // Node throws when a socket emits an error that has no listener, so the resets caused by the
      // cuts need this empty handler.
      s.on('error', () => {});
      // When one side closes, the other is destroyed too, so no half of a pair stays open.
      s.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        // A getter, so that the test reads the count at the end and not the zero from the time of
        // the resolve.
        get cuts() {
          return stats.cuts;
        },
        close: () =>
          new Promise<void>((done) => {
            // server.close calls back only once its connections have ended, so the remaining
            // sockets are destroyed first.
            for (const s of sockets) {
              s.destroy();
            }
            server.close(() => done());
          }),
      });
    });
  });
}

describe('replay through a connection that cuts at random', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await s.login('velia');
    await s.app.fastify.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await s.close();
  });

  it('200 queued writes arrive, none lost and none twice', async () => {
    const address = s.app.fastify.server.address();
    const proxy = await cuttingProxy(typeof address === 'object' && address ? address.port : 0, 20261223);
    const store = memoryQueueStore();
    const user = { usuario: 'velia', nombre: 'Velia Marín Ortega', rol: 'enfermero', tipo: 'staff' };
    state.AUTH_TOKEN = token;
    state.CURRENT_USER = user;
    // Replaces the queue's store, notices and sender with test ones. The sender goes through the
    // proxy and passes the record's own id on each attempt. The returned function puts the earlier
    // dependencies back, and runs in the finally block even if the replay fails.
    const restore = usarDependenciasCola({
      store: () => store,
      notify: () => {},
      send: (r) => enviarEscritura(r.endpoint, r.payload, r.id, 'POST', `http://127.0.0.1:${proxy.port}/api`),
    });
    try {
      for (let i = 1; i <= 200; i++) {
        await encolarSyncOfflineApp('expediente.php', {
          action: 'add_visit',
          paciente_id: JULIAN,
          nhc: '',
          visita: { fecha: '23/12/2026 10:00', tipo: `Visita ${i}`, notasTecnicas: 'x'.repeat(2000) },
        });
      }
      // One pass may leave records behind after a cut, so passes repeat until the store is empty.
      // The limit of 2000 makes a stuck queue fail the checks below instead of looping on.
      for (let pass = 0; pass < 2000 && store.records.size > 0; pass++) {
        await procesarColaOfflineApp();
      }
    } finally {
      restore();
      await proxy.close();
    }
    expect(store.records.size).toBe(0);
    // Guards against an empty success: without enough cuts the test would prove nothing about
    // retries.
    expect(proxy.cuts).toBeGreaterThan(20);
    const tipos = await tiposDe(s, token);
    expect(tipos).toHaveLength(200);
    // The length shows that 200 visits are stored, and the set shows that they are 200 different
    // ones. Together they rule out a lost visit hidden by a doubled one.
    expect(new Set(tipos).size).toBe(200);
  }, 120_000);
});

/**
 * Resolves once the child prints its listening address, and takes the port from that line.
 */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
      env: { ...process.env, ...env, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is collected because the line may arrive split over several chunks, and because the
    // error on an early exit quotes it.
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /escuchando en http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.stderr?.on('data', (d: Buffer) => {
      out += d.toString();
    });
    // Matters only before the port is known. Once the promise has resolved, this reject has no
    // effect, so the later SIGKILL raises no error.
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}

/**
 * Lets the system choose a port by listening on port 0, and frees it again before returning the
 * number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

describe('killing the server during a burst of saves', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-kill-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every visit it acknowledged', async () => {
    // On PostgreSQL a test server makes (and at the end drops) a fresh database the child servers use.
    const pgHolder = process.env.TEST_DATABASE_URL ? await testServer() : null;
    // Both server starts use this same object, so the second opens the data the first one left.
    const env = {
      DATA_DIR: dataDir,
      DEMO_PASSWORD: TEST_PASSWORD,
      DATABASE_URL: pgHolder?.settings.databaseUrl ?? '',
      PORT: String(await freePort()),
      STATIC_DIR: path.join(dataDir, 'no-static'),
    };
    let server = await startServer(env);
    const base = `http://127.0.0.1:${server.port}/api`;
    const login = await fetch(`${base}/auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'velia', password: TEST_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const acknowledged: string[] = [];
    // Notes a visit only after a complete answer with success has been read. It catches its own
    // errors, so Promise.all below waits for the whole burst instead of stopping at the first cut.
    const save = async (i: number) => {
      try {
        const r = await fetch(`${base}/expediente.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ action: 'add_visit', paciente_id: JULIAN, visita: { tipo: `Ráfaga ${i}` } }),
        });
        const answer = (await r.json()) as { success: boolean };
        if (answer.success) {
          acknowledged.push(`Ráfaga ${i}`);
        }
      } catch {
        /* cut by the kill: not acknowledged */
      }
    };
    const burst: Promise<void>[] = [];
    for (let i = 1; i <= 300; i++) {
      burst.push(save(i));
      if (i === 150) {
        // Kill once the first answers are in, while the rest are in flight.
        while (acknowledged.length < 20) {
          await new Promise((r) => setTimeout(r, 5));
        }
        // SIGKILL cannot be handled by the process, so no shutdown code gets to run. Saves 151 to
        // 300 are started after this signal.
        server.child.kill('SIGKILL');
      }
    }
    await Promise.all(burst);
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);
    server = await startServer(env);
    try {
      const again = await fetch(`http://127.0.0.1:${server.port}/api/expediente.php?paciente_id=${JULIAN}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const curas = ((await again.json()) as { data: { curas: { tipo: string }[] } }).data.curas;
      const stored = new Set(curas.map((c) => c.tipo));
      // Checks one direction only: a visit may be stored although its answer was lost, but an
      // acknowledged one must not be missing. The token from before the kill is used again here.
      expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
    } finally {
      server.child.kill('SIGKILL');
      if (pgHolder) {
        await pgHolder.close();
      }
    }
  }, 120_000);
});
