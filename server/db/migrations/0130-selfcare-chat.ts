import type { Kysely } from 'kysely';
import { type Dialect, idColumn, textColumn } from '../columns.ts';

/**
 * Self-care data (measurements, pill box entries and the doses taken each day, en-route notices)
 * and the clinical chat (messages and each side's read mark per conversation). Rows are never
 * deleted: a removed pill box entry is marked, so its id is never reused by a later entry and an
 * alarm marker on a device can never ring for another medicine.
 */
export function selfcareChat(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('constantes')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addColumn('sistolica', 'double precision')
        .addColumn('diastolica', 'double precision')
        .addColumn('glucemia', 'double precision')
        .addColumn('spo2', 'double precision')
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('constantes_paciente').on('constantes').columns(['paciente_id', 'fecha']).execute();

      await db.schema
        .createTable('pautas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('medicamento', 'text', (c) => c.notNull())
        .addColumn('dosis', ...textColumn)
        .addColumn('franja', 'text', (c) => c.notNull())
        .addColumn('hora', 'text', (c) => c.notNull())
        .addColumn('notas', ...textColumn)
        .addColumn('borrada', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('pautas_paciente').on('pautas').columns(['paciente_id', 'borrada']).execute();

      await db.schema
        .createTable('tomas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('pauta_id', 'integer', (c) => c.notNull().references('pautas.id').onDelete('cascade'))
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addColumn('hora_toma', 'text', (c) => c.notNull())
        .addColumn('created_by', ...textColumn)
        .execute();
      // One dose per entry and day, whatever the number of taps or devices.
      await db.schema.createIndex('tomas_pauta_dia').on('tomas').columns(['pauta_id', 'fecha']).unique().execute();

      await db.schema
        .createTable('avisos_en_camino')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('eta_minutos', 'integer', (c) => c.notNull())
        .addColumn('hora_estimada', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('cerrado_at', 'text')
        .execute();
      await db.schema
        .createIndex('avisos_en_camino_paciente')
        .on('avisos_en_camino')
        .columns(['paciente_id', 'cerrado_at'])
        .execute();

      await db.schema
        .createTable('chat_mensajes')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('remitente_tipo', 'text', (c) => c.notNull())
        .addColumn('remitente_id', 'integer', (c) => c.notNull())
        .addColumn('remitente_nombre', 'text', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('mensaje', ...textColumn)
        .addColumn('adjunto_url', ...textColumn)
        .addColumn('client_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('chat_mensajes_paciente')
        .on('chat_mensajes')
        .columns(['paciente_id', 'id'])
        .execute();
      // A send repeated by a device after a lost answer stores one message.
      await db.schema
        .createIndex('chat_mensajes_client')
        .on('chat_mensajes')
        .columns(['paciente_id', 'remitente_tipo', 'client_id'])
        .unique()
        .execute();

      await db.schema
        .createTable('chat_lecturas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('lector_tipo', 'text', (c) => c.notNull())
        .addColumn('ultimo_leido_id', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('chat_lecturas_lector')
        .on('chat_lecturas')
        .columns(['paciente_id', 'lector_tipo'])
        .unique()
        .execute();

      // Whether the nurse is told about a dose not marked taken; a patient may decline it.
      await db.schema
        .alterTable('pacientes')
        .addColumn('avisar_toma_olvidada', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('pacientes')
        .addColumn('telefono_cuidador', ...textColumn)
        .execute();
    },
  };
}
