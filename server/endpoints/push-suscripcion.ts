import { fail, ok } from '../http/envelope.ts';
import type { Context, Operation } from '../http/registry.ts';
import { type Fields, object, text } from '../http/validate.ts';
import { pushEnabled } from '../push.ts';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function owner(ctx: Context): { tipo: 'staff' | 'paciente'; id: number } {
  if (!ctx.caller) {
    fail('Inicia sesión para recibir avisos.', 401);
  }
  return { tipo: ctx.caller.kind, id: ctx.caller.id };
}

/**
 * A browser push endpoint. The server later posts to it, so only https addresses are taken: a
 * subscription must never turn the server into a client of the provider's internal network.
 */
function endpointDe(body: Fields): string {
  const raw = text(body, 'endpoint', { label: 'dirección de suscripción', required: true, max: 1000 });
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    fail('La dirección de suscripción no es válida.');
  }
  if (url.protocol !== 'https:' || url.username || url.password) {
    fail('La dirección de suscripción debe ser https.');
  }
  return url.href;
}

function clave(keys: Fields, name: string, label: string, max: number): string {
  const value = text(keys, name, { label, required: true, max });
  if (!BASE64URL.test(value)) {
    fail(`La ${label} de la suscripción no es válida.`);
  }
  return value;
}

export function pushSuscripcionOperations(): Operation[] {
  return [
    {
      name: 'push_suscripcion.estado',
      endpoint: 'push_suscripcion.php',
      method: 'GET',
      async handle(ctx) {
        const enabled = pushEnabled(ctx.settings);
        return ok({ enabled, publicKey: enabled ? ctx.settings.push.publicKey : '' });
      },
    },
    {
      name: 'push_suscripcion.suscribir',
      endpoint: 'push_suscripcion.php',
      method: 'POST',
      async handle(ctx) {
        const who = owner(ctx);
        if (!pushEnabled(ctx.settings)) {
          fail('Los avisos push no están activados en este servidor.', 503);
        }
        const endpoint = endpointDe(ctx.body);
        const keys = object(ctx.body, 'keys', { label: 'claves', required: true, maxBytes: 1024 }) as Fields;
        const row = {
          usuario_tipo: who.tipo,
          usuario_id: who.id,
          p256dh: clave(keys, 'p256dh', 'clave pública', 200),
          auth: clave(keys, 'auth', 'clave de autenticación', 64),
        };
        // One browser endpoint belongs to whoever subscribed last on that device.
        await ctx.db
          .insertInto('push_suscripciones')
          .values({ ...row, endpoint, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
          .execute();
        return ok({ subscribed: true }, 'Avisos activados en este dispositivo.');
      },
    },
    {
      name: 'push_suscripcion.anular',
      endpoint: 'push_suscripcion.php',
      method: 'DELETE',
      async handle(ctx) {
        const who = owner(ctx);
        const endpoint = endpointDe(ctx.body);
        await ctx.db
          .deleteFrom('push_suscripciones')
          .where('endpoint', '=', endpoint)
          .where('usuario_tipo', '=', who.tipo)
          .where('usuario_id', '=', who.id)
          .execute();
        return ok({ subscribed: false }, 'Avisos desactivados en este dispositivo.');
      },
    },
  ];
}
