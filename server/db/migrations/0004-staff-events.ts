/*
 * Adds two tables that hang off `staff` and `pacientes`, so the core migration must have run
 * first. What happens to a row when its account is deleted differs by reference: events go with
 * their staff member but outlive the patient, while hand-overs go with the patient.
 */
import type { Kysely } from 'kysely';
import { type Dialect, idColumn, textColumn } from '../columns.ts';

/**
 * Staff position events (route marks, arrivals, clock events and live route pings share one table,
 * since the fleet list shows the latest of any of them) and patient portfolio hand-overs.
 */
export function staffEvents(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // `paciente_id` has to stay nullable because deleting the patient sets it to null.
      // Coordinates are required and have no default, so an event without a position is refused;
      // its accuracy may be unknown.
      await db.schema
        .createTable('gps_eventos')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('usuario_key', ...textColumn)
        .addColumn('nombre', ...textColumn)
        .addColumn('rol', ...textColumn)
        .addColumn('tipo_evento', 'text', (c) => c.notNull())
        .addColumn('paciente_id', 'integer', (c) => c.references('pacientes.id').onDelete('set null'))
        .addColumn('direccion', ...textColumn)
        .addColumn('latitud', 'double precision', (c) => c.notNull())
        .addColumn('longitud', 'double precision', (c) => c.notNull())
        .addColumn('precision_metros', 'integer')
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addColumn('hora', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves a search by day, or by day and time; a search by `hora` alone gains little from it.
      await db.schema.createIndex('gps_eventos_fecha').on('gps_eventos').columns(['fecha', 'hora']).execute();
      await db.schema.createIndex('gps_eventos_staff').on('gps_eventos').column('staff_id').execute();

      // `destino` is required, while `origen` may stay empty, as for a patient who had nobody
      // assigned before.
      await db.schema
        .createTable('traspasos')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('origen', ...textColumn)
        .addColumn('destino', 'text', (c) => c.notNull())
        .addColumn('motivo', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('traspasos_paciente').on('traspasos').column('paciente_id').execute();
    },
  };
}
