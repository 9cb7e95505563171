import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { type Fields, ID_MAX, num, text } from '../http/validate.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';

/**
 * Event types of the fleet endpoint: route departure and arrival marks of the visit record, the
 * clock events of the working day, and live route pings (sent as `ruta`).
 */
export const TIPOS_EVENTO_GPS = ['ruta', 'visita', 'entrada', 'salida', 'pausa', 'reanudacion', 'guardia'] as const;
export type TipoEventoGps = (typeof TIPOS_EVENTO_GPS)[number];

/** A coordinate sent under either of its two names (`latitud`/`lat`, `longitud`/`lng`). */
function coordenada(body: Fields, names: [string, string], label: string, limit: number): number {
  let value: number | null = null;
  for (const name of names) {
    const read = num(body, name, { label, min: -limit, max: limit });
    value = value ?? read;
  }
  if (value === null) {
    fail(`Falta el campo obligatorio: ${label}.`);
  }
  return value;
}

function tipoEvento(body: Fields): TipoEventoGps {
  const raw =
    text(body, 'tipo_evento', { label: 'tipo de evento', max: 20 }) ||
    text(body, 'tipo', { label: 'tipo de evento', max: 20 });
  const tipo = raw.toLowerCase();
  if (!tipo) {
    fail('Falta el campo obligatorio: tipo de evento.');
  }
  const known = TIPOS_EVENTO_GPS.find((t) => t === tipo);
  if (!known) {
    fail('El tipo de evento no es válido.');
  }
  return known;
}

/** Whether the position is a real fix of the phone or the fallback point; null when the phone does not say. */
function posicionReal(body: Fields): number | null {
  const raw = body.posicion_real;
  if (raw === undefined || raw === null || raw === '') {
    return null;
  }
  if (raw === true || raw === 1 || raw === '1' || raw === 'true') {
    return 1;
  }
  if (raw === false || raw === 0 || raw === '0' || raw === 'false') {
    return 0;
  }
  fail('El campo posición real no es válido.');
}

/** The phone's clock when it sent the event, an ISO 8601 instant; empty when not sent. */
function momentoDispositivo(body: Fields): string {
  const value = text(body, 'momento_dispositivo', { label: 'hora del dispositivo', max: 40 });
  if (value && (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) || Number.isNaN(Date.parse(value)))) {
    fail('La hora del dispositivo no es válida.');
  }
  return value;
}

async function pacienteDelEvento(ctx: Context): Promise<number | null> {
  const pacienteId = num(ctx.body, 'paciente_id', { label: 'paciente', integer: true, min: 1, max: ID_MAX });
  if (pacienteId === null) {
    return null;
  }
  const found = await ctx.db.selectFrom('pacientes').select('id').where('id', '=', pacienteId).executeTakeFirst();
  if (!found) {
    fail('El paciente indicado no existe.', 404);
  }
  return found.id;
}

/** POST of a staff position event to the fleet endpoint. */
export function flotaGpsEventOperations(): Operation[] {
  const evento: Operation = {
    name: 'flota_gps.registrar_evento',
    endpoint: 'flota_gps.php',
    method: 'POST',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const tipo = tipoEvento(ctx.body);
      const latitud = coordenada(ctx.body, ['latitud', 'lat'], 'latitud', 90);
      const longitud = coordenada(ctx.body, ['longitud', 'lng'], 'longitud', 180);
      const precision =
        num(ctx.body, 'precision_metros', { label: 'precisión', min: 0, max: 100_000 }) ??
        num(ctx.body, 'precision', { label: 'precisión', min: 0, max: 100_000 });
      const direccion = text(ctx.body, 'direccion', { label: 'dirección', max: 250 });
      const real = posicionReal(ctx.body);
      const momento = momentoDispositivo(ctx.body);
      const pacienteId = await pacienteDelEvento(ctx);
      const now = new Date();
      const { fecha, hora } = fechaHoraEnZona(now, ctx.settings.deployment.timeZone);
      // Who sent the event is the session's account, never the name written in the body.
      const values = {
        staff_id: caller.id,
        usuario_key: caller.usuario,
        nombre: caller.nombre,
        rol: caller.rol,
        tipo_evento: tipo,
        paciente_id: pacienteId,
        direccion,
        latitud,
        longitud,
        precision_metros: precision === null ? null : Math.round(precision),
        posicion_real: real,
        momento_dispositivo: momento,
        fecha,
        hora,
        created_at: now.toISOString(),
      };
      const row = await ctx.db.insertInto('gps_eventos').values(values).returning('id').executeTakeFirstOrThrow();
      const { staff_id: _staffId, ...publico } = values;
      return ok({ evento: { id: row.id, ...publico } }, 'Posición registrada.');
    },
  };
  return [evento];
}
