import { type Kysely, sql } from 'kysely';
import { type Dialect, idColumn, textColumn } from '../columns.ts';

/**
 * Staff registration numbers, tariffs kept by the server, the patient an audit entry concerns, the
 * audit log made append-only in the database itself, and the public pages' visit log.
 */
export function accountsAuditAnalytics(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('staff')
        .addColumn('numero_colegiado', ...textColumn)
        .execute();
      // Login compares staff names without case: "Velia" and "velia" would be one login for two people.
      await sql`CREATE UNIQUE INDEX staff_usuario_lower ON staff (lower(usuario))`.execute(db);

      await db.schema.alterTable('auditoria').addColumn('paciente_id', 'integer').execute();
      await db.schema.createIndex('auditoria_paciente').on('auditoria').columns(['paciente_id', 'id']).execute();
      await db.schema.createIndex('auditoria_categoria').on('auditoria').columns(['categoria', 'id']).execute();
      // No operation alters or removes an audit entry; the database refuses it whoever asks.
      if (dialect === 'postgres') {
        await sql`CREATE FUNCTION auditoria_solo_anadir() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'auditoria: las entradas no se modifican ni se borran'; END $$`.execute(db);
        await sql`CREATE TRIGGER auditoria_sin_cambios BEFORE UPDATE OR DELETE ON auditoria
          FOR EACH ROW EXECUTE FUNCTION auditoria_solo_anadir()`.execute(db);
      } else {
        for (const event of ['UPDATE', 'DELETE']) {
          await sql
            .raw(`CREATE TRIGGER auditoria_sin_${event.toLowerCase()} BEFORE ${event} ON auditoria
              BEGIN SELECT RAISE(ABORT, 'auditoria: las entradas no se modifican ni se borran'); END`)
            .execute(db);
        }
      }

      await db.schema
        .createTable('tarifas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('cat', 'text', (c) => c.notNull())
        .addColumn('tarifa_centimos', 'integer', (c) => c.notNull())
        .addColumn('descripcion', ...textColumn)
        .addColumn('img', ...textColumn)
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The catalogue addresses services by name: two tariffs of one name would be one service twice.
      await sql`CREATE UNIQUE INDEX tarifas_nombre ON tarifas (lower(nombre))`.execute(db);

      await db.schema
        .createTable('web_visitas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('pagina', 'text', (c) => c.notNull())
        .addColumn('dispositivo', 'text', (c) => c.notNull())
        .addColumn('origen_tipo', 'text', (c) => c.notNull())
        .addColumn('origen_nombre', ...textColumn)
        /** A hash of the visitor's address with that day's salt: counts unique visitors, names nobody. */
        .addColumn('visitante', 'text', (c) => c.notNull())
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addColumn('hora', 'text', (c) => c.notNull())
        .addColumn('mes', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('web_visitas_mes').on('web_visitas').columns(['mes', 'id']).execute();
      await db.schema.createIndex('web_visitas_fecha').on('web_visitas').column('fecha').execute();

      /** One random salt per day; past days' salts are deleted, so old hashes can no longer be matched. */
      await db.schema
        .createTable('web_sal_diaria')
        .addColumn('fecha', 'text', (c) => c.primaryKey())
        .addColumn('sal', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
