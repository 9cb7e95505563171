/*
 * Serves the clinical chat: staff list the conversations, and both sides read messages and send
 * text, photos or invitations to a video room. Apart from the list, each action first settles
 * which patient it concerns through `carePatient`. The three ways of sending then meet in
 * `guardarMensaje`, which stores the row and queues a push to the staff when a patient wrote.
 * Reading state is a single mark per patient and side, holding the highest message id loaded;
 * loading messages raises it, and the conversation list counts patient messages above the staff's
 * mark. Message ids therefore carry the order of the chat.
 */
import { sql } from 'kysely';
import { type Caller, callerLabel } from '../auth/caller.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';
import { enviarPush } from '../push.ts';
import { createRoom } from '../video-rooms.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';
import { auditarLecturas } from './auditoria.ts';
import { carePatient, conversationPatients, isAction, loggedInCaller, unknownActions } from './care-scope.ts';
import { detectImage, NOT_AN_IMAGE, storePhoto } from './subir-foto.ts';

const ENDPOINT = 'chat_clinico.php';
/** A full load shows the latest messages of the conversation; a poll at most this many new ones. */
const MAX_MENSAJES = 200;
/**
 * Applies to the decoded bytes. Base64 adds a third, so a photo at the limit arrives as roughly
 * 11.2 million characters.
 */
export const MAX_FOTO_BYTES = 8 * 1024 * 1024;
export const TEXTO_FOTO = '📷 Fotografía clínica enviada';

/**
 * `created_at` is local clock text without a zone. `adjunto_url` is empty for text, a relative
 * `uploads/` path for a photo and the full room URL for a video invitation.
 */
export interface MensajeChat {
  id: number;
  remitente_tipo: string;
  remitente_nombre: string;
  created_at: string;
  mensaje: string;
  tipo: string;
  adjunto_url: string;
}

/** The bytes of an image sent as a data URL (`data:image/...;base64,...`), or null when it is not one. */
function dataUrlBytes(text: string): Buffer | null {
  // Anchored at both ends, with at least one payload character required, so a plain address or an
  // empty picture gives null. The subtype is not captured, since the content decides the type
  // later.
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(text);
  if (!match?.[1]) {
    return null;
  }
  const bytes = Buffer.from(match[1].replace(/\s+/g, ''), 'base64');
  // Node's decoder does not throw on malformed base64; a payload of just `=` passes the pattern
  // and decodes to nothing, which is caught here.
  return bytes.length > 0 ? bytes : null;
}

/** A message's time as both sides read it: the provider's date and clock. */
function sello(now: Date, timeZone: string): string {
  // Date and time come from one instant, so they cannot disagree around midnight. When the clocks
  // go back an hour of these stamps repeats, so they are no basis for sorting.
  const { fecha, hora } = fechaHoraEnZona(now, timeZone);
  return `${fecha} ${hora}`;
}

/**
 * The value serves both as the sender's side of a message and as the owner of a read mark, so all
 * staff users count as one reader.
 */
function lector(caller: Caller): 'staff' | 'paciente' {
  return caller.kind === 'staff' ? 'staff' : 'paciente';
}

/** Raises the reader's mark to `hasta`; a slower earlier request never lowers it. */
async function marcarLeido(db: Db, pacienteId: number, quien: 'staff' | 'paciente', hasta: number): Promise<void> {
  // The comparison sits inside the upsert, so parallel requests need no prior read: with 12
  // stored, a late request carrying 9 changes nothing. The first read of a conversation inserts
  // the row.
  await db
    .insertInto('chat_lecturas')
    .values({ paciente_id: pacienteId, lector_tipo: quien, ultimo_leido_id: hasta })
    .onConflict((oc) =>
      oc
        .columns(['paciente_id', 'lector_tipo'])
        .doUpdateSet({ ultimo_leido_id: hasta })
        .where('chat_lecturas.ultimo_leido_id', '<', hasta),
    )
    .execute();
}

/** Messages of each patient not yet read by the staff. */
async function sinLeerPorStaff(db: Db): Promise<Map<number, number>> {
  // The left join keeps patients whose chat the staff never opened; their mark counts as 0, so all
  // their messages are unread. With a mark of 7 and patient messages 5, 8 and 9 the count is 2.
  // Patients with nothing unread have no entry in the map.
  const rows = await db
    .selectFrom('chat_mensajes as m')
    .leftJoin('chat_lecturas as l', (join) =>
      join.onRef('l.paciente_id', '=', 'm.paciente_id').on('l.lector_tipo', '=', 'staff'),
    )
    .select(['m.paciente_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('m.remitente_tipo', '=', 'paciente')
    .where(sql<boolean>`m.id > coalesce(l.ultimo_leido_id, 0)`)
    .groupBy('m.paciente_id')
    .execute();
  return new Map(rows.map((r) => [r.paciente_id, Number(r.n)]));
}

/**
 * Stores a message from the caller. A device that repeats a send after a lost answer names it by
 * the same `client_id` and gets the stored message back instead of a copy.
 */
async function guardarMensaje(
  ctx: Context,
  pacienteId: number,
  fields: { tipo: string; mensaje: string; adjunto_url: string },
): Promise<number> {
  const caller = loggedInCaller(ctx);
  const clientId = text(ctx.body, 'client_id', { label: 'identificador del mensaje', max: 64 }) || null;
  if (clientId) {
    // Matched within one patient and one side, so the same identifier elsewhere is no repeat. A
    // repeat returns before the insert and the push, and the message stored first stands even if
    // the new text differs.
    const existing = await ctx.db
      .selectFrom('chat_mensajes')
      .select('id')
      .where('paciente_id', '=', pacienteId)
      .where('remitente_tipo', '=', lector(caller))
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    if (existing) {
      return existing.id;
    }
  }
  const row = await ctx.db
    .insertInto('chat_mensajes')
    .values({
      paciente_id: pacienteId,
      remitente_tipo: lector(caller),
      remitente_id: caller.id,
      remitente_nombre: caller.nombre,
      client_id: clientId,
      created_at: sello(new Date(), ctx.settings.deployment.timeZone),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only patients' messages raise a notice. It is handed over without being awaited, so the id is
  // returned without waiting for the push.
  if (caller.kind === 'paciente') {
    // The installed staff portals hear of it; the notice names no one and carries nothing clinical.
    ctx.afterResponse((db) =>
      enviarPush(
        db,
        ctx.settings,
        { tipo: 'staff' },
        {
          title: 'Nuevo mensaje en el chat clínico',
          body: 'Un paciente ha escrito a enfermería.',
          url: './portal_empresa.html',
          tag: `chat-${pacienteId}`,
        },
      ),
    );
  }
  return row.id;
}

/** The clinical chat between a patient and the nursing staff, with photos and video rooms. */
export function chatClinicoOperations(): Operation[] {
  const conversations: Operation = {
    name: 'chat_clinico.conversaciones',
    endpoint: ENDPOINT,
    method: 'GET',
    when: isAction('conversations'),
    async handle(ctx) {
      // Called only for its refusal: a patient is turned away before any list is read.
      staffCaller(ctx);
      const [pacientes, sinLeer] = await Promise.all([conversationPatients(ctx.db), sinLeerPorStaff(ctx.db)]);
      return ok({
        conversaciones: pacientes.map((p) => ({
          id: p.id,
          nombre: p.nombre,
          nhc: p.nhc,
          telefono: p.telefono,
          sin_leer: sinLeer.get(p.id) ?? 0,
        })),
      });
    },
  };

  const messages: Operation = {
    name: 'chat_clinico.mensajes',
    endpoint: ENDPOINT,
    method: 'GET',
    when: isAction('messages'),
    async handle(ctx) {
      const caller = loggedInCaller(ctx);
      const paciente = await carePatient(ctx);
      const after = num(ctx.query, 'after_id', { label: 'último mensaje', min: 0, max: ID_MAX, integer: true }) ?? 0;
      const query = ctx.db
        .selectFrom('chat_mensajes')
        .select(['id', 'remitente_tipo', 'remitente_nombre', 'created_at', 'mensaje', 'tipo', 'adjunto_url'])
        .where('paciente_id', '=', paciente.id);
      // Both branches end in ascending order. With ids 1 to 250, a full load answers 51 to 250,
      // while a poll after 10 answers 11 to 210; taking the oldest new ones first lets the next
      // poll continue from 210 without a gap.
      const rows =
        after > 0
          ? await query.where('id', '>', after).orderBy('id').limit(MAX_MENSAJES).execute()
          : (await query.orderBy('id', 'desc').limit(MAX_MENSAJES).execute()).reverse();
      const last = rows.at(-1);
      // The last row has the highest id in either branch. An empty answer leaves the mark as it
      // was.
      if (last) {
        await marcarLeido(ctx.db, paciente.id, lector(caller), last.id);
      }
      await auditarLecturas(ctx, caller, [paciente], 'leer_chat');
      const mensajes: MensajeChat[] = rows;
      return ok({ paciente_id: paciente.id, mensajes });
    },
  };

  const sendText: Operation = {
    name: 'chat_clinico.enviar_texto',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('send_text'),
    async handle(ctx) {
      // Without `required`, a staff request that names no patient would fall back to the first
      // conversation, and the message could reach the wrong person.
      const paciente = await carePatient(ctx, { required: true });
      const mensaje = text(ctx.body, 'mensaje', { label: 'mensaje', required: true, max: 4000 });
      const id = await guardarMensaje(ctx, paciente.id, { tipo: 'texto', mensaje, adjunto_url: '' });
      return ok({ id, paciente_id: paciente.id });
    },
  };

  const sendPhoto: Operation = {
    name: 'chat_clinico.enviar_foto',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('send_photo'),
    async handle(ctx) {
      const paciente = await carePatient(ctx, { required: true });
      const raw = ctx.body.image_base64;
      // The body is free JSON, so a missing field or a number ends in the same refusal as
      // malformed text.
      const bytes = typeof raw === 'string' ? dataUrlBytes(raw) : null;
      if (!bytes) {
        fail('Falta la fotografía o no es una imagen.');
      }
      if (bytes.length > MAX_FOTO_BYTES) {
        fail('La fotografía es demasiado grande (máximo 8 MB).', 413);
      }
      // Checked by content like every clinical photo: the declared type says nothing.
      const kind = detectImage(bytes);
      if (!kind) {
        fail(NOT_AN_IMAGE, 415);
      }
      const mensaje = text(ctx.body, 'mensaje', { label: 'mensaje', max: 500 }) || TEXTO_FOTO;
      // The file is stored before the message because the message carries its name; if storing
      // fails, no message points to a missing photo.
      const name = await storePhoto(ctx, bytes, kind, {
        use: 'chat_foto',
        pacienteId: paciente.id,
        by: callerLabel(ctx.caller),
      });
      const id = await guardarMensaje(ctx, paciente.id, { tipo: 'foto', mensaje, adjunto_url: `uploads/${name}` });
      return ok({ id, paciente_id: paciente.id, adjunto_url: `uploads/${name}` });
    },
  };

  const startVideo: Operation = {
    name: 'chat_clinico.iniciar_video',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('start_video'),
    async handle(ctx) {
      const caller = loggedInCaller(ctx);
      const paciente = await carePatient(ctx, { required: true });
      // The room comes before the message, so a failure here leaves no invitation in the chat.
      const room = await createRoom(ctx.settings.videoBaseUrl);
      if (!room.ok) {
        fail(
          room.reason === 'sin-servidor'
            ? 'La videoconsulta no está disponible: falta configurar el servidor de vídeo.'
            : 'El servidor de videoconsulta no responde. Inténtalo de nuevo en unos minutos.',
          503,
        );
      }
      // The link travels as the attachment, so the other side receives it through the ordinary
      // loading of messages.
      const id = await guardarMensaje(ctx, paciente.id, {
        tipo: 'video_invite',
        mensaje: `📹 ${caller.nombre} ha abierto una sala privada de Videoconsulta.`,
        adjunto_url: room.url,
      });
      await ctx.audit('clinica', 'start_video', `paciente ${paciente.id}`, paciente.id);
      return ok({ id, paciente_id: paciente.id, room_url: room.url }, 'Sala de videoconsulta creada.');
    },
  };

  // The operations for unknown actions carry no `when` condition, so they stand after the ones
  // that do; a new action belongs before them.
  return [conversations, messages, sendText, sendPhoto, startVideo, ...unknownActions(ENDPOINT)];
}
