import { allowAppOrigin, answerPreflight } from './http/cors.ts';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolveCaller } from './auth/caller.ts';
import { type DbHandle, migrateToLatest, openDatabase } from './db/index.ts';
import { seedDemo } from './db/seed.ts';
import { registerEndpoints } from './endpoints/index.ts';
import { contentSecurityPolicy } from './http/csp.ts';
import { ApiError, envelope, MESSAGES } from './http/envelope.ts';
import { auditWriter, checkAccess, type Context, type Operation, Registry } from './http/registry.ts';
import { asFields } from './http/validate.ts';
import type { ServerSettings } from './settings.ts';
import { diskStorage, isStoredName, type Storage } from './storage.ts';

/** What a session that must first set a new password may still call. */
const PASSWORD_CHANGE_ENDPOINTS = new Set(['cambiar_password.php', 'auth.php']);

export interface App {
  fastify: FastifyInstance;
  handle: DbHandle;
  storage: Storage;
  /** True when this start filled an empty database with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

// Body limit for JSON: a visit record may carry two signatures and two photos inline when offline.
const BODY_LIMIT = 16 * 1024 * 1024;

function securityHeaders(reply: FastifyReply, csp: string): void {
  reply.header('Content-Security-Policy', csp);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'same-origin');
  reply.header('X-Frame-Options', 'SAMEORIGIN');
  reply.header('Permissions-Policy', 'geolocation=(self), camera=(self), microphone=(self)');
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** `extraOperations` lets tests mount operations of their own beside the real endpoints. */
export async function buildApp(settings: ServerSettings, extraOperations: Operation[] = []): Promise<App> {
  const handle = openDatabase(settings);
  await migrateToLatest(handle);
  const seeded = settings.seedDemo ? await seedDemo(handle.db, settings) : false;
  const storage = diskStorage(path.join(settings.dataDir, 'uploads'));
  const registry = registerEndpoints(new Registry()).add(...extraOperations);
  const csp = contentSecurityPolicy(settings.deployment);

  const fastify = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    genReqId: () => randomUUID(),
    trustProxy: false,
  });

  // The app sends every request as JSON, also a DELETE without a body: an empty JSON body is no body.
  const defaultJsonParser = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    void defaultJsonParser(req, String(body), done);
  });

  fastify.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    securityHeaders(reply, csp);
    if (error instanceof ApiError) {
      return reply.status(error.status).send(envelope(false, {}, error.refusal.message));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send(envelope(false, {}, MESSAGES.tooLarge));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(envelope(false, {}, 'Tipo de contenido no admitido.'));
    }
    if (error.statusCode === 400 || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(400).send(envelope(false, {}, MESSAGES.badJson));
    }
    req.log.error({ err: error, reqId: req.id }, 'unhandled error');
    console.error(`[${req.id}] ${req.method} ${req.url}:`, error);
    return reply.status(500).send(envelope(false, {}, MESSAGES.internal, `ref ${req.id}`));
  });

  fastify.setNotFoundHandler((_req, reply) => {
    securityHeaders(reply, csp);
    reply.status(404).send(envelope(false, {}, MESSAGES.notFound));
  });

  fastify.addHook('onSend', async (_req, reply, payload) => {
    securityHeaders(reply, csp);
    return payload;
  });

  const dispatch = async (req: FastifyRequest<{ Params: { endpoint: string } }>, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    allowAppOrigin(req, reply, settings.appOrigins);
    const endpoint = req.params.endpoint;
    if (!registry.has(endpoint)) {
      return reply.status(404).send(envelope(false, {}, MESSAGES.notFound));
    }
    const caller = await resolveCaller(handle.db, req);
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(asFields(req.query))) {
      query[key] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
    }
    const ctx: Context = {
      req,
      db: handle.db,
      settings,
      storage,
      caller,
      body: asFields(req.body),
      query,
      audit: auditWriter(handle.db, req, caller),
    };
    const op = registry.find(endpoint, req.method, ctx);
    if (!op) {
      return reply.status(405).send(envelope(false, {}, MESSAGES.methodNotAllowed));
    }
    checkAccess(op.access, caller);
    if (caller?.onlyPasswordChange && !PASSWORD_CHANGE_ENDPOINTS.has(endpoint)) {
      return reply.status(403).send(envelope(false, {}, MESSAGES.passwordChangeFirst));
    }
    const result = await op.handle(ctx);
    return reply.send(envelope(true, result.data, result.message));
  };

  fastify.route({ method: ['GET', 'POST', 'DELETE', 'PUT'], url: '/api/:endpoint', handler: dispatch });
  fastify.options('/api/:endpoint', (req, reply) => answerPreflight(req, reply, settings.appOrigins));

  // Uploaded files: served only by their random name.
  fastify.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    const bytes = isStoredName(name) ? await storage.get(name) : null;
    if (!bytes) {
      return reply.status(404).send(envelope(false, {}, MESSAGES.notFound));
    }
    allowAppOrigin(req, reply, settings.appOrigins);
    const ext = name.split('.').pop() ?? '';
    reply.header('Cache-Control', 'private, max-age=86400');
    return reply.type(MIME[ext] ?? 'application/octet-stream').send(bytes);
  });

  if (fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    await fastify.register(fastifyStatic, { root: settings.staticDir, index: ['index.html'], wildcard: true });
    fastify.get('/app_movil.html', (_req, reply) => reply.sendFile('index.html'));
  } else {
    fastify.get('/', (_req, reply) =>
      reply.status(503).send(envelope(false, {}, 'La app no está compilada: ejecuta "npm run build".')),
    );
  }

  return {
    fastify,
    handle,
    storage,
    seeded,
    async close() {
      await fastify.close();
      await handle.close();
    },
  };
}
