import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';
import { publicAddress } from '../public-address.ts';

export const ENDPOINT = 'informe_verificacion.php';

/** Fields the server or the device add around a record without changing what was recorded. */
const NOT_RECORDED = new Set(['id', 'version', 'pdfUrl', 'pendienteSync']);

function canonical(value: unknown, top = true): unknown {
  if (Array.isArray(value)) {
    return value.map((v) => canonical(v, false));
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      if (!(top && NOT_RECORDED.has(key))) {
        out[key] = canonical((value as Record<string, unknown>)[key], false);
      }
    }
    return out;
  }
  return value;
}

/** The fingerprint of a stored visit record: the same for the same content, whatever the key order. */
export function huellaVisita(data: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    parsed = data;
  }
  return createHash('sha256')
    .update(JSON.stringify(canonical(parsed)))
    .digest('hex');
}

const BASE32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A short code read aloud or typed from paper: 10 symbols of a hash of the record and the issue time. */
export function codigoVerificacion(huella: string, emitidoEn: string): string {
  const digest = createHash('sha256').update(`${huella}|${emitidoEn}`).digest();
  let out = '';
  for (let i = 0; i < 10; i++) {
    out += BASE32[(digest[i] ?? 0) % 32];
  }
  return `${out.slice(0, 5)}-${out.slice(5)}`;
}

export type EstadoVerificacion = 'sin_cambios' | 'modificado' | 'retirado' | 'desconocido';

export interface Verificacion {
  estado: EstadoVerificacion;
  codigo: string;
  fecha_visita: string;
  firmante: string;
  emitido_en: string;
}

const CODE_RULE = /^[0-9A-Z]{5}-[0-9A-Z]{5}$/;

export function normalizarCodigo(raw: string): string {
  const clean = raw.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return clean.length === 10 ? `${clean.slice(0, 5)}-${clean.slice(5)}` : '';
}

/** What a code says about its report now: nothing clinical, only date, signer and whether it changed. */
export async function verificar(db: Db, codigo: string): Promise<Verificacion> {
  const empty = { codigo, fecha_visita: '', firmante: '', emitido_en: '' };
  if (!CODE_RULE.test(codigo)) {
    return { estado: 'desconocido', ...empty };
  }
  const row = await db.selectFrom('verificaciones_informe').selectAll().where('codigo', '=', codigo).executeTakeFirst();
  if (!row) {
    return { estado: 'desconocido', ...empty };
  }
  const facts = { codigo, fecha_visita: row.fecha_visita, firmante: row.firmante, emitido_en: row.emitido_en };
  const visita = await db.selectFrom('visitas').select('data').where('id', '=', row.visita_id).executeTakeFirst();
  if (!visita) {
    return { estado: 'retirado', ...facts };
  }
  return { estado: huellaVisita(visita.data) === row.huella ? 'sin_cambios' : 'modificado', ...facts };
}

function campoTexto(data: Record<string, unknown>, name: string): string {
  const value = data[name];
  return typeof value === 'string' ? value.slice(0, 200) : '';
}

/** Issues the verification code of a report (staff for any visit, a patient for their own) and reads one back. */
export function verificacionOperations(): Operation[] {
  const emitir: Operation = {
    name: 'informe_verificacion.registrar',
    endpoint: ENDPOINT,
    method: 'POST',
    async handle(ctx) {
      const visitaId = num(ctx.body, 'visita_id', {
        label: 'visita',
        required: true,
        min: 1,
        max: ID_MAX,
        integer: true,
      });
      const visita = await ctx.db
        .selectFrom('visitas')
        .select(['id', 'paciente_id', 'data'])
        .where('id', '=', visitaId as number)
        .executeTakeFirst();
      if (!visita || (ctx.caller?.kind === 'paciente' && visita.paciente_id !== ctx.caller.id)) {
        fail('La visita indicada no existe.', 404);
      }
      let data: Record<string, unknown> = {};
      try {
        data = JSON.parse(visita.data) as Record<string, unknown>;
      } catch {
        // An unreadable record still gets a code; its date and signer stay empty.
      }
      const huella = huellaVisita(visita.data);
      const emitidoEn = new Date().toISOString();
      const codigo = codigoVerificacion(huella, emitidoEn);
      await ctx.db
        .insertInto('verificaciones_informe')
        .values({
          codigo,
          visita_id: visita.id,
          paciente_id: visita.paciente_id,
          huella,
          fecha_visita: campoTexto(data, 'fecha'),
          firmante: campoTexto(data, 'firmante'),
          emitido_en: emitidoEn,
        })
        .onConflict((oc) => oc.column('codigo').doNothing())
        .execute();
      return ok({ codigo, url: publicAddress(ctx.settings, `verificar?c=${codigo}`), emitido_en: emitidoEn });
    },
  };

  const consultar: Operation = {
    name: 'informe_verificacion.verificar',
    endpoint: ENDPOINT,
    method: 'GET',
    async handle(ctx) {
      const codigo = normalizarCodigo(text(ctx.query, 'c', { label: 'código', max: 40 }));
      return ok(await verificar(ctx.db, codigo));
    },
  };

  return [emitir, consultar];
}
