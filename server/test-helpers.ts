import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type App, buildApp } from './app.ts';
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
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: { success: boolean; data: Record<string, unknown>; message: string } }>;
  /** Logs in with the demo password and returns the token. */
  login(username: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A server on a fresh temporary SQLite database with the demo data, called without a port. */
export async function testServer(
  overrides: Partial<ServerSettings> = {},
  extraOperations: Operation[] = [],
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const settings = loadSettings(
    { DEMO_PASSWORD: TEST_PASSWORD, DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-static') },
    overrides,
  );
  const app = await buildApp(settings, extraOperations);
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
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
