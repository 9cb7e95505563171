/*
 * Takes a visit report as an uploaded PDF, stores it and tries to send its link by WhatsApp; two
 * more operations on the same endpoint read and save the gateway settings. The action in the query
 * decides which of the three applies. An upload passes through form reading, the PDF check, the
 * patient and visit lookups, the disk store and the informes_pdf row before any sending starts, so
 * a failed sending leaves the report stored. The gateway settings are the wa_config row with id 1,
 * whose token is sealed on saving and opened by waSettings.
 */
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';
import { publicAddress } from '../public-address.ts';
import { secretBox } from '../secret-box.ts';
import type { ServerSettings } from '../settings.ts';
import { diskStorage, type Storage } from '../storage.ts';
import { gatewayFor, telefonoEnvio, WA_PROVIDERS, type WaProvider } from '../whatsapp/gateways.ts';

export const ENDPOINT = 'subir_informe_pdf.php';

/** Reports live apart from photos: they are served only through their own checked route. */
export function reportStorage(settings: Pick<ServerSettings, 'dataDir'>): Storage {
  return diskStorage(path.join(settings.dataDir, 'informes'));
}

/**
 * Checks the opening mark and looks for the end mark in the last 1024 bytes, without parsing what
 * lies between. The negative offset counts from the end: in a file of 5000 bytes the search starts
 * at byte 3976, and a file shorter than 1024 bytes is searched whole.
 */
export function isPdf(bytes: Buffer): boolean {
  return bytes.length > 16 && bytes.subarray(0, 5).toString('latin1') === '%PDF-' && bytes.includes('%%EOF', -1024);
}

interface UploadForm {
  pdf: Buffer | null;
  fields: Record<string, string>;
}

async function readUploadForm(ctx: Context): Promise<UploadForm> {
  if (!ctx.req.isMultipart()) {
    fail('Envía el informe como formulario con el archivo PDF.');
  }
  const max = ctx.settings.reportMaxBytes;
  const form: UploadForm = { pdf: null, fields: {} };
  try {
    for await (const part of ctx.req.parts({ limits: { fileSize: max, files: 1, fields: 12, fieldSize: 2000 } })) {
      if (part.type === 'file') {
        // The file is read even when its field is not the expected one, because the loop cannot
        // reach the next part while a file stream is left unread. A file over the size limit
        // throws here and lands in the catch below.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'pdf') {
          form.pdf = bytes;
        }
      } else {
        // A field name sent twice keeps its last value.
        form.fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (error) {
    // Errors of the form parser carry a code and become answers the app can show; anything else is
    // rethrown as a server error. With a limit of 10485760 bytes the message says 10 MB.
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      fail(`El informe supera el tamaño máximo (${Math.round(max / 1024 / 1024)} MB).`, 413);
    }
    if (code.startsWith('FST_')) {
      fail('El formulario del informe no es válido.');
    }
    throw error;
  }
  return form;
}

interface WaSettings {
  provider: WaProvider;
  instance_id: string;
  token: string;
  activo: number;
}

/**
 * Returns null while no settings are stored. A provider that is not in WA_PROVIDERS falls back to
 * greenapi, so callers can rely on a known gateway. The token comes back in the clear, so a caller
 * must not pass the result on whole.
 */
async function waSettings(db: Db, settings: ServerSettings): Promise<WaSettings | null> {
  const row = await db.selectFrom('wa_config').selectAll().where('id', '=', 1).executeTakeFirst();
  if (!row) {
    return null;
  }
  return {
    provider: (WA_PROVIDERS as readonly string[]).includes(row.provider) ? (row.provider as WaProvider) : 'greenapi',
    instance_id: row.instance_id,
    token: secretBox(settings).open(row.api_token_cifrado),
    activo: Number(row.activo),
  };
}

/**
 * The id wins over the record number: an id that matches nobody gives undefined without trying the
 * nhc, while 0 or no id falls through to it. The upload goes on without a patient when neither
 * finds one.
 */
async function pacienteDelInforme(ctx: Context, fields: Record<string, string>) {
  const pacienteId = num(fields, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true });
  const nhc = text(fields, 'nhc', { label: 'NHC', max: 40 });
  if (pacienteId) {
    return ctx.db
      .selectFrom('pacientes')
      .select(['id', 'nombre', 'telefono'])
      .where('id', '=', pacienteId)
      .executeTakeFirst();
  }
  // These two values name no patient, so they are not looked up. Other numbers are compared in
  // upper case, so an-2026-0002 finds AN-2026-0002.
  if (nhc && nhc !== 'HCE' && nhc !== 'VM-EXP-ACTIVO') {
    return ctx.db
      .selectFrom('pacientes')
      .select(['id', 'nombre', 'telefono'])
      .where((eb) => eb(eb.fn('upper', ['nhc']), '=', nhc.toUpperCase()))
      .executeTakeFirst();
  }
  return undefined;
}

/** The visit a report belongs to, when the app names one of that patient's stored visits. */
async function visitaDelInforme(ctx: Context, fields: Record<string, string>, pacienteId: number | null) {
  const visitaId = num(fields, 'visita_id', { label: 'visita', min: 0, max: ID_MAX, integer: true });
  if (!visitaId || !pacienteId) {
    return null;
  }
  // Both ids must match, so a visit of another patient gives null and the report is stored without
  // a visit instead of being refused.
  const row = await ctx.db
    .selectFrom('visitas')
    .select('id')
    .where('id', '=', visitaId)
    .where('paciente_id', '=', pacienteId)
    .executeTakeFirst();
  return row?.id ?? null;
}

const PROVEEDOR_LABEL = 'proveedor de pasarela';
const INSTANCE_RULE = /^[A-Za-z0-9_.-]{1,80}$/;

/** The visit report upload with its automatic WhatsApp sending, and the gateway settings. */
export function informeOperations(): Operation[] {
  const upload: Operation = {
    name: 'subir_informe_pdf.subir',
    endpoint: ENDPOINT,
    method: 'POST',
    when: (ctx) => !ctx.query.action,
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const form = await readUploadForm(ctx);
      if (!form.pdf || form.pdf.length === 0) {
        fail('Falta el archivo PDF del informe.');
      }
      // fail does not return, so past this point the buffer is present and has passed the check;
      // nothing is stored before that.
      if (!isPdf(form.pdf)) {
        fail('El archivo enviado no es un PDF válido.', 415);
      }
      const paciente = await pacienteDelInforme(ctx, form.fields);
      const visitaId = await visitaDelInforme(ctx, form.fields, paciente?.id ?? null);
      // The file is stored first because put returns the name that the row and the public address
      // both use.
      const nombre = await reportStorage(ctx.settings).put(form.pdf, 'pdf');
      await ctx.db
        .insertInto('informes_pdf')
        .values({
          nombre,
          paciente_id: paciente?.id ?? null,
          visita_id: visitaId,
          size: form.pdf.length,
          created_by: caller.usuario,
          created_at: new Date().toISOString(),
        })
        .execute();
      const url = publicAddress(ctx.settings, `informes/${nombre}`);
      await ctx.audit(
        'clinica',
        'subir_informe',
        `Informe PDF de ${paciente?.nombre ?? 'paciente sin ficha'}`,
        paciente?.id,
      );

      let waAutoSent = false;
      const wa = await waSettings(ctx.db, ctx.settings);
      // A phone typed in the form takes precedence over the one in the patient's record.
      const phone = telefonoEnvio(form.fields.telefono || paciente?.telefono || '');
      if (wa && wa.activo === 1 && wa.token && wa.instance_id && phone) {
        try {
          // The gateway receives the address of the report, not its bytes. In the file name,
          // characters other than letters, digits, underscore, dot and hyphen become underscores:
          // AN/2026 7 gives Informe_AN_2026_7.pdf.
          await gatewayFor(
            { provider: wa.provider, instanceId: wa.instance_id, token: wa.token },
            ctx.settings.waGateways,
          ).sendDocument({
            phone,
            url,
            fileName: `Informe_${(form.fields.nhc || 'HCE').replace(/[^\w.-]/g, '_')}.pdf`,
            caption: 'Informe Clínico Oficial de su asistencia a domicilio · Velmora',
          });
          waAutoSent = true;
          await ctx.audit('clinica', 'whatsapp_informe', `Informe enviado por ${wa.provider} a ${phone}`, paciente?.id);
        } catch (error) {
          // The nurse then sends it by hand from the dispatch sheet; the reason stays in the log.
          await ctx.audit(
            'clinica',
            'whatsapp_informe_fallido',
            `${wa.provider}: ${(error as Error).message}`,
            paciente?.id,
          );
        }
      }
      return ok({ url, wa_auto_sent: waAutoSent }, 'Informe subido');
    },
  };

  const getConfig: Operation = {
    name: 'subir_informe_pdf.leer_config_whatsapp',
    endpoint: ENDPOINT,
    method: 'GET',
    when: (ctx) => ctx.query.action === 'get_wa_config',
    async handle(ctx) {
      const wa = await waSettings(ctx.db, ctx.settings);
      // The token never leaves the server: the sheet learns only whether one is stored.
      return ok({
        provider: wa?.provider ?? 'greenapi',
        instance_id: wa?.instance_id ?? '',
        activo: wa?.activo ?? 1,
        token_guardado: Boolean(wa?.token),
      });
    },
  };

  const saveConfig: Operation = {
    name: 'subir_informe_pdf.guardar_config_whatsapp',
    endpoint: ENDPOINT,
    method: 'POST',
    when: (ctx) => ctx.query.action === 'save_wa_config',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const provider = text(ctx.body, 'provider', { label: PROVEEDOR_LABEL, required: true, max: 20 });
      if (!(WA_PROVIDERS as readonly string[]).includes(provider)) {
        fail(`El campo ${PROVEEDOR_LABEL} no es válido.`);
      }
      const instanceId = text(ctx.body, 'instance_id', { label: 'ID de instancia', required: true, max: 80 });
      if (!INSTANCE_RULE.test(instanceId)) {
        fail('El ID de instancia solo admite letras, números, puntos, guiones y guiones bajos.');
      }
      const token = text(ctx.body, 'api_token', { label: 'token API', max: 600 });
      if (/\s/.test(token)) {
        fail('El token API no puede contener espacios.');
      }
      // An explicit 0 is kept and switches automatic sending off; a missing value counts as 1.
      const activo = num(ctx.body, 'activo', { label: 'activo', min: 0, max: 1, integer: true }) ?? 1;
      // An empty token field keeps the stored one, which the sheet is never given.
      const stored = await ctx.db
        .selectFrom('wa_config')
        .select('api_token_cifrado')
        .where('id', '=', 1)
        .executeTakeFirst();
      const sealed = token ? secretBox(ctx.settings).seal(token) : (stored?.api_token_cifrado ?? '');
      // Opening the sealed value covers both cases at once: a new token and a stored one that is
      // being kept. If it opens to nothing, the settings are refused before the row is touched.
      if (!secretBox(ctx.settings).open(sealed)) {
        fail('Falta el campo obligatorio: token API.');
      }
      const values = {
        provider,
        instance_id: instanceId,
        api_token_cifrado: sealed,
        activo,
        updated_by: caller.usuario,
        updated_at: new Date().toISOString(),
      };
      // The fixed id keeps a single row: the first save inserts it and later ones update it.
      await ctx.db
        .insertInto('wa_config')
        .values({ id: 1, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
      // The audit entry says whether the token was replaced, without the token itself.
      await ctx.audit(
        'seguridad',
        'wa_config',
        `Pasarela WhatsApp ${provider} (${instanceId})${token ? ', token nuevo' : ''}`,
      );
      return ok({ provider, instance_id: instanceId, activo, token_guardado: true }, 'Configuración guardada');
    },
  };

  return [getConfig, saveConfig, upload];
}
