/*
 * Builds the tables behind visit reports and remote signatures when a Kysely migrator calls `up`,
 * which awaits one schema statement after another. Three of the four tables reference `pacientes`,
 * so that table must exist first. There is no `down`, so nothing here undoes the change.
 */
import type { Kysely } from 'kysely';
import { type Dialect, idColumn, textColumn } from '../columns.ts';

/**
 * Clinical documents: the uploaded visit reports (served by their random name while their visit
 * exists), the verification codes printed on reports, the WhatsApp gateway settings and the remote
 * signing links with the signatures they collected.
 */
export function documents(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Deleting a patient cascades to these rows, but `visita_id` has no foreign key: the
      // database neither checks it nor reacts when a visit is deleted.
      await db.schema
        .createTable('informes_pdf')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull().unique())
        .addColumn('paciente_id', 'integer', (c) => c.references('pacientes.id').onDelete('cascade'))
        .addColumn('visita_id', 'integer')
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Not unique, so one visit may have several reports.
      await db.schema.createIndex('informes_pdf_visita').on('informes_pdf').column('visita_id').execute();

      // `codigo` is unique but `visita_id` is not, so a visit can hold several codes, each with
      // its own `huella`.
      await db.schema
        .createTable('verificaciones_informe')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('codigo', 'text', (c) => c.notNull().unique())
        .addColumn('visita_id', 'integer', (c) => c.notNull())
        .addColumn('paciente_id', 'integer', (c) => c.references('pacientes.id').onDelete('cascade'))
        .addColumn('huella', 'text', (c) => c.notNull())
        .addColumn('fecha_visita', ...textColumn)
        .addColumn('firmante', ...textColumn)
        .addColumn('emitido_en', 'text', (c) => c.notNull())
        .execute();

      // The id is a plain integer, not `idColumn`, and `WaConfigTable` types it as a required
      // number, so the writer supplies it.
      await db.schema
        .createTable('wa_config')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('instance_id', ...textColumn)
        .addColumn('api_token_cifrado', ...textColumn)
        .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('updated_by', ...textColumn)
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // The schema type marks `firmada_en`, `firma` and `ip_firmante` as generated, so a link can
      // be inserted before anyone signs.
      await db.schema
        .createTable('firmas_remotas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('paciente_id', 'integer', (c) => c.references('pacientes.id').onDelete('cascade'))
        .addColumn('paciente_nombre', ...textColumn)
        .addColumn('nhc', ...textColumn)
        .addColumn('tipo_documento', ...textColumn)
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('firmada_en', ...textColumn)
        .addColumn('firma', ...textColumn)
        .addColumn('ip_firmante', ...textColumn)
        .execute();
      // PostgreSQL does not index a referencing column by itself; without this, deleting a patient
      // would scan the table.
      await db.schema.createIndex('firmas_remotas_paciente').on('firmas_remotas').column('paciente_id').execute();
    },
  };
}
