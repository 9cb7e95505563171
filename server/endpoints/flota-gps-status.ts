import { ok } from '../http/envelope.ts';
import { type Operation, patientCaller } from '../http/registry.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';

/** A route ping older than this no longer says that the unit is on its way. */
export const RUTA_VIGENTE_MS = 2 * 3600_000;
export const MAX_EVENTOS = 500;

export interface PosicionPaciente {
  nombre: string;
  hora: string;
}

/**
 * What a patient may know of the fleet: which professional of their own care team (the assigned
 * nurse, or one who marked a departure to their home today) is on the road now, and since when.
 * Positions, other patients' addresses and the rest of the staff never reach a patient.
 */
export function flotaGpsStatusOperations(): Operation[] {
  const paciente: Operation = {
    name: 'flota_gps.estado_paciente',
    endpoint: 'flota_gps.php',
    method: 'GET',
    when: (ctx) => ctx.caller?.kind === 'paciente',
    async handle(ctx) {
      const caller = patientCaller(ctx);
      const now = new Date();
      const { fecha } = fechaHoraEnZona(now, ctx.settings.deployment.timeZone);
      const cutoff = new Date(now.getTime() - RUTA_VIGENTE_MS).toISOString();
      const assigned = caller.row.enfermero_asignado
        ? await ctx.db
            .selectFrom('staff')
            .select('id')
            .where('usuario', '=', caller.row.enfermero_asignado)
            .executeTakeFirst()
        : undefined;
      const events = await ctx.db
        .selectFrom('gps_eventos')
        .innerJoin('staff', 'staff.id', 'gps_eventos.staff_id')
        .select([
          'gps_eventos.staff_id',
          'gps_eventos.tipo_evento',
          'gps_eventos.hora',
          'gps_eventos.created_at',
          'staff.nombre',
        ])
        .where('gps_eventos.fecha', '=', fecha)
        .where((eb) =>
          eb.or([
            eb('gps_eventos.staff_id', '=', assigned?.id ?? 0),
            eb(
              'gps_eventos.staff_id',
              'in',
              eb
                .selectFrom('gps_eventos as salida')
                .select('salida.staff_id')
                .where('salida.paciente_id', '=', caller.id)
                .where('salida.fecha', '=', fecha),
            ),
          ]),
        )
        .orderBy('gps_eventos.created_at', 'desc')
        .orderBy('gps_eventos.id', 'desc')
        .limit(MAX_EVENTOS)
        .execute();
      const seen = new Set<number>();
      const posiciones: PosicionPaciente[] = [];
      for (const e of events) {
        if (seen.has(e.staff_id)) {
          continue;
        }
        // Only each professional's latest event counts: a later arrival elsewhere ends the route.
        seen.add(e.staff_id);
        if (e.tipo_evento === 'ruta' && e.created_at >= cutoff) {
          posiciones.push({ nombre: e.nombre, hora: e.hora.slice(0, 5) });
        }
      }
      return ok({ posiciones_flota: posiciones });
    },
  };

  return [paciente];
}
