import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Operation, staffCaller } from '../http/registry.ts';
import { id } from '../http/validate.ts';
import { diaAnterior, diaSiguiente, fechaHoraEnZona, inicioDelDia } from '../zoned-time.ts';
import { MAX_EVENTOS } from './flota-gps-status.ts';
import { enHoras, horasEnIntervalo, TIPOS_FICHAJE } from './worked-hours.ts';

/** A fleet position as staff see it: who, what, when, where, and whether the point was a real fix. */
export interface PosicionFlota {
  id: number;
  usuario_key: string;
  nombre: string;
  tipo_evento: string;
  fecha: string;
  hora: string;
  latitud: number;
  longitud: number;
  /** false: the provider's fallback point, not the phone's position; null: the phone did not say. */
  posicion_real: boolean | null;
}

export interface ResumenHoras {
  nombre: string;
  ultimo_estado: string;
  ultimo_fichaje: { fecha: string; hora: string };
  horas_hoy: number;
  horas_guardia_hoy: number;
}

const realOno = (value: number | null): boolean | null => (value === null ? null : value === 1);

/** The latest event of each professional today, newest first. */
async function posicionesFlota(db: Db, fecha: string): Promise<PosicionFlota[]> {
  const events = await db
    .selectFrom('gps_eventos')
    .select([
      'id',
      'staff_id',
      'usuario_key',
      'nombre',
      'tipo_evento',
      'fecha',
      'hora',
      'latitud',
      'longitud',
      'posicion_real',
    ])
    .where('fecha', '=', fecha)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_EVENTOS)
    .execute();
  const seen = new Set<number>();
  return events
    .filter((e) => !seen.has(e.staff_id) && seen.add(e.staff_id))
    .map(({ staff_id: _staff, posicion_real, ...rest }) => ({ ...rest, posicion_real: realOno(posicion_real) }));
}

/**
 * Today's clock events of all staff (newest first) and each professional's summary: last state and
 * hours worked today. A shift begun yesterday and still open at midnight counts from midnight, so
 * yesterday's clock events are read too; older ones are not, so a forgotten exit of last week never
 * fills today with hours.
 */
async function jornadaDeHoy(db: Db, now: Date, timeZone: string) {
  const { fecha } = fechaHoraEnZona(now, timeZone);
  const ayer = diaAnterior(fecha);
  const rows = await db
    .selectFrom('gps_eventos')
    .select(['id', 'staff_id', 'usuario_key', 'nombre', 'tipo_evento', 'fecha', 'hora', 'posicion_real', 'created_at'])
    .where('fecha', 'in', [ayer, fecha])
    .where('tipo_evento', 'in', [...TIPOS_FICHAJE])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_EVENTOS * 2)
    .execute();
  const desde = inicioDelDia(fecha, timeZone);
  const hasta = inicioDelDia(diaSiguiente(fecha), timeZone);
  const porPersona = new Map<number, typeof rows>();
  for (const r of rows) {
    const list = porPersona.get(r.staff_id) ?? [];
    list.push(r);
    porPersona.set(r.staff_id, list);
  }
  const resumen: Record<string, ResumenHoras> = {};
  for (const list of porPersona.values()) {
    // Newest first: the first event is the last state; the first one before today is how today began.
    const hoy = list.filter((r) => r.fecha === fecha);
    const previo = list.find((r) => r.fecha !== fecha);
    const ultimo = hoy[0] ?? previo;
    if (!ultimo || (hoy.length === 0 && previo?.tipo_evento === 'salida')) {
      continue;
    }
    const cuenta = [...hoy, ...(previo ? [previo] : [])].map((r) => ({
      tipo: r.tipo_evento,
      instante: Date.parse(r.created_at),
    }));
    const horas = horasEnIntervalo(cuenta, desde, hasta, now.getTime());
    resumen[ultimo.usuario_key.toLowerCase()] = {
      nombre: ultimo.nombre,
      ultimo_estado: ultimo.tipo_evento,
      ultimo_fichaje: { fecha: ultimo.fecha, hora: ultimo.hora },
      horas_hoy: enHoras(horas.trabajoMs),
      horas_guardia_hoy: enHoras(horas.guardiaMs),
    };
  }
  const historial = rows
    .filter((r) => r.fecha === fecha)
    .map(({ staff_id: _s, created_at: _c, posicion_real, ...rest }) => ({
      ...rest,
      posicion_real: realOno(posicion_real),
    }));
  return { fecha, historial, resumen };
}

/** The staff's fleet view and time clock of the day, and the deletion of a clock event. */
export function flotaGpsFleetOperations(): Operation[] {
  const flota: Operation = {
    name: 'flota_gps.flota',
    endpoint: 'flota_gps.php',
    method: 'GET',
    async handle(ctx) {
      const now = new Date();
      const timeZone = ctx.settings.deployment.timeZone;
      if (ctx.query.incluir_ruta !== '1') {
        return ok({ posiciones_flota: await posicionesFlota(ctx.db, fechaHoraEnZona(now, timeZone).fecha) });
      }
      const { fecha, historial, resumen } = await jornadaDeHoy(ctx.db, now, timeZone);
      return ok({
        fecha,
        historial_fichajes_hoy: historial,
        resumen_horas_usuarios: resumen,
        posiciones_flota: await posicionesFlota(ctx.db, fecha),
      });
    },
  };

  // A working-time record is evidence: only an administrator corrects it, and the correction is audited.
  const eliminar: Operation = {
    name: 'flota_gps.eliminar_fichaje',
    endpoint: 'flota_gps.php',
    method: 'DELETE',
    async handle(ctx) {
      staffCaller(ctx);
      const eventoId = id(ctx.query, 'id', 'fichaje');
      const evento = await ctx.db
        .selectFrom('gps_eventos')
        .select(['id', 'usuario_key', 'tipo_evento', 'fecha', 'hora'])
        .where('id', '=', eventoId)
        .where('tipo_evento', 'in', [...TIPOS_FICHAJE])
        .executeTakeFirst();
      if (!evento) {
        fail('El fichaje indicado no existe.', 404);
      }
      await ctx.db.deleteFrom('gps_eventos').where('id', '=', evento.id).execute();
      await ctx.audit(
        'fichajes',
        'eliminar',
        `Fichaje ${evento.id} eliminado: ${evento.tipo_evento} de ${evento.usuario_key} el ${evento.fecha} a las ${evento.hora}`,
      );
      return ok({ id: evento.id }, 'Fichaje eliminado.');
    },
  };
  return [flota, eliminar];
}
