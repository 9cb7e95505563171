import { allowAppOrigin, answerPreflight } from './http/cors.ts';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { callerLabel, callerResolver } from './auth/caller.ts';
import { RIGHTS, type Rights } from './auth/rights.ts';
import { type DbHandle, migrateToLatest, openDatabase } from './db/index.ts';
import { seedDemo } from './db/seed.ts';
import { registerEndpoints } from './endpoints/index.ts';
import { contentSecurityPolicy, permissionsPolicy } from './http/csp.ts';
import { ApiError, envelope, MESSAGES } from './http/envelope.ts';
import { idempotencyKey, runOnce } from './http/idempotency.ts';
import { AnswerCache, keptAnswer } from './http/answer-cache.ts';
import { stringifyAnswer } from './http/raw-json.ts';
import { cacheControlFor } from './http/static-cache.ts';
import { auditWriter, checkRights, type Context, type Operation, Registry } from './http/registry.ts';
import { asFields } from './http/validate.ts';
import { registerDocumentPages } from './pages/document-pages.ts';
import type { ServerSettings } from './settings.ts';
import { diskStorage, isStoredName, type Storage } from './storage.ts';
import { videoOrigin } from './video-rooms.ts';

/** What a session that must first set a new password may still call. */
const PASSWORD_CHANGE_ENDPOINTS = new Set(['cambiar_password.php', 'auth.php']);

export interface App {
  fastify: FastifyInstance;
  registry: Registry;
  handle: DbHandle;
  storage: Storage;
  /** True when this start filled an empty database with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

/** Body limit of most calls: login, forms, lists. A large body elsewhere is a mistake or an attack. */
export const BODY_LIMIT = 64 * 1024;
/** Where photos, signatures and documents travel: a visit record saved offline carries them inline. */
export const LARGE_BODY_LIMIT = 16 * 1024 * 1024;
export const LARGE_BODY_ENDPOINTS = [
  'expediente.php',
  'subir_foto.php',
  'subir_informe_pdf.php',
  'firma_remota.php',
  'chat_clinico.php',
];

/** Largest photo accepted by the upload: phones reduce photos to 900 px wide long before this. */
export const UPLOAD_LIMIT = 8 * 1024 * 1024;

function securityHeaders(reply: FastifyReply, policies: { csp: string; permissions: string }): void {
  reply.header('Content-Security-Policy', policies.csp);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'same-origin');
  reply.header('X-Frame-Options', 'SAMEORIGIN');
  reply.header('Permissions-Policy', policies.permissions);
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** `extraOperations` (with their `extraRights`) let tests mount operations of their own beside the real endpoints. */
export async function buildApp(
  settings: ServerSettings,
  extraOperations: Operation[] = [],
  extraRights: Rights = {},
): Promise<App> {
  const handle = openDatabase(settings);
  await migrateToLatest(handle);
  const seeded = settings.seedDemo ? await seedDemo(handle.db, settings) : false;
  const storage = diskStorage(path.join(settings.dataDir, 'uploads'));
  const registry = registerEndpoints(new Registry({ ...RIGHTS, ...extraRights })).add(...extraOperations);
  const video = videoOrigin(settings.videoBaseUrl);
  const csp = { csp: contentSecurityPolicy(settings.deployment, video), permissions: permissionsPolicy(video) };
  const resolveCaller = await callerResolver(handle.db, handle.generation);
  // Reads served again while nothing stored changes (SQLite tells when that is; PostgreSQL cannot cheaply).
  const answers =
    settings.answerCacheBytes > 0 && handle.generation() !== null
      ? new AnswerCache<((ctx: Context) => Promise<void>)[]>(settings.answerCacheBytes)
      : null;

  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const fastify = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    // A body trickled byte by byte would hold a connection for ever: the whole request has a deadline.
    requestTimeout,
    // Node only enforces the deadline when the headers' own deadline is not longer.
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeout / 4)),
    },
    genReqId: () => randomUUID(),
    trustProxy: false,
    // A malformed address (a broken %-escape) gets the envelope, not the framework's own body.
    frameworkErrors: (error, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      securityHeaders(reply, csp);
      console.warn(`[${req.id}] ${req.method} ${req.url.slice(0, 200)}: ${error.code}`);
      void reply.status(400).send(envelope(false, {}, MESSAGES.badRequest));
    },
  });

  await fastify.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } });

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

  // Phones on slow links: every answer above 1 kB goes compressed. Brotli at a low quality and gzip
  // at a middle level cost a few milliseconds for the largest list, far less than its transfer.
  await fastify.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  fastify.setReplySerializer((payload) => stringifyAnswer(payload));

  fastify.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    securityHeaders(reply, csp);
    if (error instanceof ApiError) {
      return reply.status(error.status).send(envelope(false, {}, error.refusal.message));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send(envelope(false, {}, MESSAGES.tooLarge));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send(envelope(false, {}, 'La foto supera el tamaño máximo de 8 MB.'));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(envelope(false, {}, 'Tipo de contenido no admitido.'));
    }
    if (error.statusCode === 400 || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(400).send(envelope(false, {}, MESSAGES.badJson));
    }
    // A path that climbs out of the static folder (or any refusal of the file server) names no file.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      console.warn(`[${req.id}] ${req.method} ${req.url.slice(0, 200)}: ${error.code ?? error.statusCode}`);
      return reply.status(404).send(envelope(false, {}, MESSAGES.notFound));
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

  const dispatch = async (req: FastifyRequest, reply: FastifyReply, endpoint: string) => {
    reply.header('Cache-Control', 'no-store');
    allowAppOrigin(req, reply, settings.appOrigins);
    if (!registry.has(endpoint)) {
      return reply.status(404).send(envelope(false, {}, MESSAGES.notFound));
    }
    // Read once, before anything is looked up: whatever is stored after it moves it.
    const generation = handle.generation();
    const caller = await resolveCaller(req, generation);
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(asFields(req.query))) {
      query[key] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
    }
    const followUps: ((db: typeof handle.db) => Promise<unknown>)[] = [];
    const eachServe: ((ctx: Context) => Promise<void>)[] = [];
    const ctx: Context = {
      req,
      db: handle.db,
      settings,
      storage,
      caller,
      body: asFields(req.body),
      query,
      audit: auditWriter(handle.db, req, caller),
      afterResponse: (task) => followUps.push(task),
      onEachServe: (task) => {
        eachServe.push(task);
        return task(ctx);
      },
    };
    const op = registry.find(endpoint, req.method, ctx);
    if (!op) {
      return reply.status(405).send(envelope(false, {}, MESSAGES.methodNotAllowed));
    }
    checkRights(registry.rights, op.name, caller);
    if (caller?.onlyPasswordChange && !PASSWORD_CHANGE_ENDPOINTS.has(endpoint)) {
      return reply.status(403).send(envelope(false, {}, MESSAGES.passwordChangeFirst));
    }
    const runFollowUps = () => {
      for (const task of followUps) {
        task(handle.db).catch((error: unknown) => console.warn(`[${req.id}] tarea posterior:`, error));
      }
    };
    if (op.keep && req.method === 'GET' && generation !== null && answers) {
      const { bytes, encoding } = await keptAnswer(answers, op, ctx, generation, () => handle.generation(), eachServe);
      runFollowUps();
      reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      if (encoding !== 'identity') {
        reply.header('Content-Encoding', encoding);
      }
      return reply.send(bytes);
    }
    const key = req.method === 'GET' || !caller ? null : idempotencyKey(req.headers);
    const result = key
      ? await runOnce(handle.db, key, callerLabel(caller), endpoint, (trx) =>
          op.handle({ ...ctx, db: trx, audit: auditWriter(trx, req, caller) }),
        )
      : await op.handle(ctx);
    runFollowUps();
    return reply.send(envelope(true, result.data, result.message));
  };

  const methods: ('GET' | 'POST' | 'DELETE' | 'PUT')[] = ['GET', 'POST', 'DELETE', 'PUT'];
  fastify.route<{ Params: { endpoint: string } }>({
    method: methods,
    url: '/api/:endpoint',
    handler: (req, reply) => dispatch(req, reply, req.params.endpoint),
  });
  for (const endpoint of LARGE_BODY_ENDPOINTS) {
    fastify.route({
      method: methods,
      url: `/api/${endpoint}`,
      bodyLimit: LARGE_BODY_LIMIT,
      handler: (req, reply) => dispatch(req, reply, endpoint),
    });
  }
  registerDocumentPages(fastify, handle.db, settings);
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
    await fastify.register(fastifyStatic, {
      root: settings.staticDir,
      index: ['index.html'],
      wildcard: true,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlFor(path.relative(settings.staticDir, file)));
      },
    });
    fastify.get('/app_movil.html', (_req, reply) => reply.sendFile('index.html'));
  } else {
    fastify.get('/', (_req, reply) =>
      reply.status(503).send(envelope(false, {}, 'La app no está compilada: ejecuta "npm run build".')),
    );
  }

  return {
    fastify,
    registry,
    handle,
    storage,
    seeded,
    async close() {
      await fastify.close();
      await handle.close();
    },
  };
}
