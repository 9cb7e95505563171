import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The native shell serves the packaged page from its own local origin and calls the web host from
 * there, so the API answers cross-origin requests from exactly those origins (no cookies: the session
 * travels in the Authorization header). Any other origin gets no permission header.
 */
export function allowAppOrigin(req: FastifyRequest, reply: FastifyReply, origins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (!origin || !origins.includes(origin)) {
    return false;
  }
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  return true;
}

/** The answer to a browser's preflight question before a cross-origin request. */
export function answerPreflight(req: FastifyRequest, reply: FastifyReply, origins: readonly string[]) {
  if (!allowAppOrigin(req, reply, origins)) {
    return reply.status(204).send();
  }
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
  reply.header(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, X-Auth-Token, X-Staff-User, Idempotency-Key',
  );
  reply.header('Access-Control-Max-Age', '600');
  return reply.status(204).send();
}
