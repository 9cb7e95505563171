import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { vi } from 'vitest';
import { type App, buildApp } from './app.ts';
import type { Rights } from './auth/rights.ts';
import type { Operation } from './http/registry.ts';
import { loadSettings, type ServerSettings } from './settings.ts';

export const TEST_PASSWORD = 'test-demo-pass';

export interface TestServer {
  app: App;
  settings: ServerSettings;
  /** Sends a request and returns the status and the parsed envelope. */
  call(
    method: 'GET' | 'POST' | 'DELETE' | 'PUT',
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string>; ip?: string },
  ): Promise<{ status: number; body: { success: boolean; data: Record<string, unknown>; message: string } }>;
  /** Logs in with the demo password and returns the token. */
  login(username: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL set (a PostgreSQL server the tests may create databases on), each test
 * server gets a database of its own there; otherwise a temporary SQLite file.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) {
    return null;
  }
  const name = `velmora_t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** A server on a fresh temporary database with the demo data, called without a port. */
export async function testServer(
  overrides: Partial<ServerSettings> = {},
  extraOperations: Operation[] = [],
  extraRights: Rights = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  // A given database address is shared (two server instances on one database); else each gets its own.
  const postgres = overrides.databaseUrl ? null : await freshPostgres();
  const settings = loadSettings(
    {
      DEMO_PASSWORD: TEST_PASSWORD,
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-static'),
      DATABASE_URL: postgres?.url ?? '',
    },
    overrides,
  );
  const app = await buildApp(settings, extraOperations, extraRights);
  const server: TestServer = {
    app,
    settings,
    async call(method, url, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) {
        headers.authorization = `Bearer ${options.token}`;
      }
      const response = await app.fastify.inject({
        method,
        url,
        headers,
        ...(options.ip ? { remoteAddress: options.ip } : {}),
        ...(options.body === undefined
          ? {}
          : typeof options.body === 'string'
            ? { payload: options.body, headers: { 'content-type': 'application/json', ...headers } }
            : { payload: options.body as Record<string, unknown> }),
      });
      return { status: response.statusCode, body: response.json() };
    },
    async login(username, password = TEST_PASSWORD) {
      const { body } = await server.call('POST', '/api/auth.php', { body: { username, password } });
      if (!body.success) {
        throw new Error(`login ${username}: ${body.message}`);
      }
      return body.data.token as string;
    },
    async close() {
      await app.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Runs the process as on a host whose own zone is another than the provider's. Returns the undo. */
export function hostTimeZone(zone: string): () => void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (previous === undefined) {
      delete process.env.TZ;
    } else {
      process.env.TZ = previous;
    }
  };
}

/**
 * Pins the clock the server reads at an instant, on a host whose own zone is another than the
 * provider's (UTC, as in a container). Only `Date` is faked: timers and the database keep running.
 * Returns the undo.
 */
export function pinClock(instant: string, hostZone = 'UTC'): () => void {
  const restoreZone = hostTimeZone(hostZone);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
  return () => {
    vi.useRealTimers();
    restoreZone();
  };
}
