/*
 * Handles signing links for documents, from creation to the staff listings. `crear` stores a row
 * under the hash of a random token and puts the plain token only in the URL it returns;
 * `enlaceFirma` and `firmar` find the row again by hashing the token they receive. A link's state
 * is not stored but worked out from `firmada_en` and `expires_at`. `firmar` reads that state first
 * to choose a clear message, then repeats the conditions in its UPDATE, which is what decides.
 * Rows leave for the staff side through `firmaPublica`.
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/tokens.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Operation, staffCaller } from '../http/registry.ts';
import { ID_MAX, id, num, text } from '../http/validate.ts';
import { publicAddress } from '../public-address.ts';
import { auditarLecturas } from './auditoria.ts';

export const ENDPOINT = 'firma_remota.php';
export const LINK_HOURS = 72;
const MAX_SIGNATURE_BYTES = 1024 * 1024;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type EstadoEnlace = 'valido' | 'caducado' | 'usado' | 'desconocido';

export interface EnlaceFirma {
  estado: EstadoEnlace;
  paciente_nombre: string;
  tipo_documento: string;
}

/** A link as its holder may see it: who signs and what, nothing more of the record. */
export async function enlaceFirma(db: Db, token: string, now = new Date()): Promise<EnlaceFirma> {
  // An empty token or one over 100 characters is never hashed or looked up and ends as
  // `desconocido`, just like a token that matches no row.
  const row =
    token && token.length <= 100
      ? await db.selectFrom('firmas_remotas').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst()
      : undefined;
  if (!row) {
    return { estado: 'desconocido', paciente_nombre: '', tipo_documento: '' };
  }
  // The order matters: a link that was signed and has since passed its expiry reports `usado`, not
  // `caducado`. Both times are `toISOString` strings in UTC with the same layout, so comparing
  // them as text compares them in time. A link whose expiry equals the present instant is already
  // `caducado`, which agrees with the strict `>` in the UPDATE of `firmar`.
  const estado: EstadoEnlace = row.firmada_en ? 'usado' : row.expires_at <= now.toISOString() ? 'caducado' : 'valido';
  return { estado, paciente_nombre: row.paciente_nombre, tipo_documento: row.tipo_documento };
}

/**
 * Takes only a base64 PNG data URL and returns its decoded bytes. An empty or missing signature
 * fails the pattern and gets the same message as a wrong image type.
 */
function pngDeDataUrl(value: string): Buffer {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(value);
  // Node's base64 decoder does not throw on malformed input, it returns whatever it could read.
  // That is why the length and the leading bytes are checked on the result.
  const bytes = match?.[1] ? Buffer.from(match[1], 'base64') : null;
  if (!bytes || bytes.length < 60 || !bytes.subarray(0, 8).equals(PNG_MAGIC)) {
    fail('La firma no es una imagen PNG válida.');
  }
  // The limit applies to the decoded image, not to the text sent: 1,048,576 bytes still pass, and
  // they arrive as about 1.4 million base64 characters.
  if (bytes.length > MAX_SIGNATURE_BYTES) {
    fail('La imagen de la firma es demasiado grande.', 413);
  }
  return bytes;
}

/**
 * Typing the keys as each state except `valido` makes the compiler demand a message here whenever
 * a new state is added.
 */
export const MENSAJES_ENLACE: Record<Exclude<EstadoEnlace, 'valido'>, string> = {
  caducado: 'Este enlace de firma ha caducado. Pide al equipo de enfermería uno nuevo.',
  usado: 'Este enlace de firma ya se ha utilizado.',
  desconocido: 'Este enlace de firma no es válido.',
};

/** Signing links for a family member: created by staff, used once within 72 h, listed for staff. */
export function firmaRemotaOperations(): Operation[] {
  const crear: Operation = {
    name: 'firma_remota.crear',
    endpoint: ENDPOINT,
    method: 'POST',
    when: (ctx) => ctx.body.action === 'crear',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      // Zero stands for "no patient on file", whether it was sent or the field was missing. The
      // link then keeps the name and NHC of the request, and the row stores a null `paciente_id`.
      const pacienteId = num(ctx.body, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true }) ?? 0;
      let nombre = text(ctx.body, 'paciente_nombre', { label: 'nombre del paciente', max: 160 }) || 'Paciente';
      let nhc = text(ctx.body, 'nhc', { label: 'NHC', max: 40 });
      const tipo =
        text(ctx.body, 'tipo_documento', { label: 'tipo de documento', max: 200 }) ||
        'Consentimiento Informado y Asistencia Domiciliaria';
      if (pacienteId > 0) {
        const paciente = await ctx.db
          .selectFrom('pacientes')
          .select(['id', 'nombre', 'nhc'])
          .where('id', '=', pacienteId)
          .where('activo', '=', 1)
          .executeTakeFirst();
        if (!paciente) {
          fail('El paciente indicado no existe.', 404);
        }
        // The page shows the name on file, not whatever the request said.
        nombre = paciente.nombre;
        nhc = paciente.nhc;
      }
      // 32 random bytes become 43 base64url characters, well under the 100-character limit that
      // `firmar` and `enlaceFirma` put on a token.
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      const expires = new Date(now.getTime() + LINK_HOURS * 3600_000).toISOString();
      await ctx.db
        .insertInto('firmas_remotas')
        .values({
          token_hash: hashToken(token),
          paciente_id: pacienteId > 0 ? pacienteId : null,
          paciente_nombre: nombre,
          nhc,
          tipo_documento: tipo,
          created_by: caller.usuario,
          created_at: now.toISOString(),
          expires_at: expires,
        })
        .execute();
      await ctx.audit(
        'clinica',
        'firma_remota_crear',
        `Enlace de firma remota para ${nombre} (${tipo})`,
        pacienteId > 0 ? pacienteId : undefined,
      );
      // This is the one moment the full link can be given out: the row holds only the hash, so the
      // URL cannot be rebuilt from it later.
      return ok({ url: publicAddress(ctx.settings, `firma/${token}`), expira: expires }, 'Enlace de firma creado');
    },
  };

  const firmar: Operation = {
    name: 'firma_remota.firmar',
    endpoint: ENDPOINT,
    method: 'POST',
    when: (ctx) => ctx.body.action === 'firmar',
    async handle(ctx) {
      const token = text(ctx.body, 'token', { label: 'enlace', required: true, max: 100 });
      const firma = typeof ctx.body.firma === 'string' ? ctx.body.firma : '';
      // This read gives the signer the right message before any image is decoded or stored. It
      // does not reserve the link, so its answer may be out of date by the time of the UPDATE.
      const enlace = await enlaceFirma(ctx.db, token);
      if (enlace.estado !== 'valido') {
        fail(MENSAJES_ENLACE[enlace.estado], enlace.estado === 'desconocido' ? 404 : 410);
      }
      const png = pngDeDataUrl(firma);
      // The image is stored before the row is touched, so a signed row never names a file that was
      // not written. The price is a leftover file when the UPDATE matches nothing, which is
      // removed below.
      const nombre = await ctx.storage.put(png, 'png');
      const now = new Date().toISOString();
      // One signature per link, also when two phones send at the same moment.
      const signed = await ctx.db
        .updateTable('firmas_remotas')
        .set({ firmada_en: now, firma: nombre, ip_firmante: ctx.req.ip })
        .where('token_hash', '=', hashToken(token))
        .where('firmada_en', '=', '')
        .where('expires_at', '>', now)
        .returning('paciente_id')
        .executeTakeFirst();
      // The UPDATE matches only while `firmada_en` is still empty. Of two simultaneous requests
      // the second finds it filled, gets no row back and deletes its own image, leaving the first
      // one's in place.
      if (!signed) {
        await ctx.storage.remove(nombre);
        fail(MENSAJES_ENLACE.usado, 410);
      }
      await ctx.audit(
        'clinica',
        'firma_remota',
        `Firma remota recibida de ${enlace.paciente_nombre}`,
        signed.paciente_id ?? undefined,
      );
      return ok({ firmada_en: now }, 'Firma recibida. Gracias.');
    },
  };

  const listar: Operation = {
    name: 'firma_remota.consultar',
    endpoint: ENDPOINT,
    method: 'GET',
    async handle(ctx) {
      const pacienteId = id(ctx.query, 'paciente_id', 'paciente');
      // Unlike `crear`, this lookup has no `activo` condition, so the signatures of a deactivated
      // patient can still be consulted.
      const paciente = await ctx.db
        .selectFrom('pacientes')
        .select(['id', 'nhc'])
        .where('id', '=', pacienteId)
        .executeTakeFirst();
      // The signatures are part of the record: listing them is a read of it.
      await auditarLecturas(ctx, ctx.caller, paciente ? [paciente] : [], 'leer_expediente');
      return ok({ firmas: await firmasRemotasDePaciente(ctx.db, pacienteId) });
    },
  };

  return [crear, firmar, listar];
}

export interface FirmaRemotaPublica {
  id: number;
  tipo_documento: string;
  creado_por: string;
  creado_en: string;
  expira_en: string;
  firmada_en: string;
  ip_firmante: string;
  /**
   * Empty while the row has no stored image, otherwise a relative path such as `uploads/` followed
   * by the stored name.
   */
  firma_url: string;
}

type FirmaRow = Awaited<ReturnType<typeof firmasQuery>>[number];

const firmasDePacienteQuery = compiledOnce((db: Db, pacienteId: number) =>
  db.selectFrom('firmas_remotas').selectAll().orderBy('id', 'desc').where('paciente_id', '=', pacienteId),
);

/**
 * With a patient id it returns all of that patient's links, pending and expired ones included;
 * with null it returns only signed links, across patients. Both branches order by id descending,
 * and the callers rely on that for "newest first".
 */
function firmasQuery(db: Db, pacienteId: number | null) {
  if (pacienteId !== null) {
    return firmasDePacienteQuery(db, pacienteId);
  }
  return db.selectFrom('firmas_remotas').selectAll().orderBy('id', 'desc').where('firmada_en', '!=', '').execute();
}

/** The remote signatures of a patient for the staff side, newest first. */
export async function firmasRemotasDePaciente(db: Db, pacienteId: number): Promise<FirmaRemotaPublica[]> {
  return (await firmasQuery(db, pacienteId)).map(firmaPublica);
}

/** Every signature collected so far, by patient, for the staff list. */
export async function firmasRemotasFirmadas(db: Db): Promise<Map<number, FirmaRemotaPublica[]>> {
  const byPatient = new Map<number, FirmaRemotaPublica[]>();
  for (const row of await firmasQuery(db, null)) {
    // A link created without a patient has no key to be grouped under, so its signature does not
    // appear in this map.
    if (row.paciente_id !== null) {
      byPatient.set(row.paciente_id, [...(byPatient.get(row.paciente_id) ?? []), firmaPublica(row)]);
    }
  }
  return byPatient;
}

/**
 * Picks the fields one by one, so a column added to the table does not reach the staff side until
 * it is listed here. `token_hash` is left out this way.
 */
function firmaPublica(r: FirmaRow): FirmaRemotaPublica {
  return {
    id: r.id,
    tipo_documento: r.tipo_documento,
    creado_por: r.created_by,
    creado_en: r.created_at,
    expira_en: r.expires_at,
    firmada_en: r.firmada_en,
    ip_firmante: r.ip_firmante,
    firma_url: r.firma ? `uploads/${r.firma}` : '',
  };
}
