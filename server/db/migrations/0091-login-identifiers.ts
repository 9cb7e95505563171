/*
 * Builds a table of login texts, fills it from the existing accounts and then installs triggers
 * that maintain it. The backfill skips texts already taken, whereas the triggers insert without
 * that allowance, so a later clash makes the whole write to `staff` or `pacientes` fail.
 * PostgreSQL uses one function for both account tables; SQLite needs a separate trigger for each
 * table and operation. Empty texts are left out everywhere, since otherwise two patients without
 * an e-mail would clash.
 */
import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../columns.ts';

/**
 * Every text a person logs in with (a staff login name; a patient's DNI, NHC, e-mail and username),
 * lower-cased, names one account only: the primary key of `identificadores` refuses a second owner.
 * Triggers keep the table in step with `staff` and `pacientes`, so no write path (registration, a
 * staff edit, an import) can give two accounts one login text, even when two requests race.
 */
export function loginIdentifiers(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('identificadores')
        .addColumn('valor', 'text', (c) => c.primaryKey())
        .addColumn('user_kind', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .execute();
      // The triggers delete by owner, which the primary key on `valor` cannot serve.
      await db.schema
        .createIndex('identificadores_owner')
        .on('identificadores')
        .columns(['user_kind', 'user_id'])
        .execute();
      // Existing accounts: the oldest holder of a text keeps it (login found it first until now).
      await sql`INSERT INTO identificadores (valor, user_kind, user_id)
        SELECT lower(usuario), 'staff', id FROM staff WHERE usuario <> '' ORDER BY id ON CONFLICT DO NOTHING`.execute(
        db,
      );
      // Columns are filled in turn after the staff names, so id order decides only within one
      // column: a text that is patient 9's DNI and patient 2's username goes to patient 9.
      // `sql.ref` quotes the name as a column; a bound value would be compared as a plain text.
      for (const column of ['dni', 'nhc', 'email', 'username']) {
        await sql`INSERT INTO identificadores (valor, user_kind, user_id)
          SELECT lower(${sql.ref(column)}), 'paciente', id FROM pacientes WHERE ${sql.ref(column)} <> ''
          ORDER BY id ON CONFLICT DO NOTHING`.execute(db);
      }
      // The trigger argument `TG_ARGV[0]` tells the shared function which kind of account changed.
      // Returning null is fine because PostgreSQL ignores the result of an AFTER row trigger.
      if (dialect === 'postgres') {
        await sql`CREATE FUNCTION identificadores_sync() RETURNS trigger AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN
              DELETE FROM identificadores WHERE user_kind = TG_ARGV[0] AND user_id = OLD.id;
            END IF;
            IF TG_OP = 'DELETE' THEN
              RETURN NULL;
            END IF;
            IF TG_ARGV[0] = 'staff' THEN
              INSERT INTO identificadores (valor, user_kind, user_id)
                SELECT lower(NEW.usuario), 'staff', NEW.id WHERE NEW.usuario <> '';
            ELSE
              INSERT INTO identificadores (valor, user_kind, user_id)
                SELECT DISTINCT lower(v), 'paciente', NEW.id
                FROM unnest(ARRAY[NEW.dni, NEW.nhc, NEW.email, NEW.username]) AS v WHERE v <> '';
            END IF;
            RETURN NULL;
          END $$ LANGUAGE plpgsql`.execute(db);
        await sql`CREATE TRIGGER staff_identificadores AFTER INSERT OR DELETE OR UPDATE OF usuario ON staff
          FOR EACH ROW EXECUTE FUNCTION identificadores_sync('staff')`.execute(db);
        await sql`CREATE TRIGGER pacientes_identificadores
          AFTER INSERT OR DELETE OR UPDATE OF dni, nhc, email, username ON pacientes
          FOR EACH ROW EXECUTE FUNCTION identificadores_sync('paciente')`.execute(db);
        return;
      }
      // Raw fragments, because SQLite allows no bound parameters inside a trigger. `NEW` has a
      // meaning only there, so these texts cannot run on their own.
      const staffRows = sql.raw(`INSERT INTO identificadores (valor, user_kind, user_id)
          SELECT lower(NEW.usuario), 'staff', NEW.id WHERE NEW.usuario <> '';`);
      // DISTINCT lets one patient use the same text twice: DNI `12345678Z` and username
      // `12345678z` both become `12345678z` and give one row instead of clashing with each other.
      const patientRows = sql.raw(`INSERT INTO identificadores (valor, user_kind, user_id)
          SELECT DISTINCT lower(v), 'paciente', NEW.id FROM (
            SELECT NEW.dni AS v UNION ALL SELECT NEW.nhc UNION ALL SELECT NEW.email UNION ALL SELECT NEW.username
          ) WHERE v <> '';`);
      await sql`CREATE TRIGGER staff_identificadores_ins AFTER INSERT ON staff BEGIN ${staffRows} END`.execute(db);
      await sql`CREATE TRIGGER staff_identificadores_upd AFTER UPDATE OF usuario ON staff BEGIN
          DELETE FROM identificadores WHERE user_kind = 'staff' AND user_id = OLD.id; ${staffRows} END`.execute(db);
      await sql`CREATE TRIGGER staff_identificadores_del AFTER DELETE ON staff BEGIN
          DELETE FROM identificadores WHERE user_kind = 'staff' AND user_id = OLD.id; END`.execute(db);
      await sql`CREATE TRIGGER pacientes_identificadores_ins AFTER INSERT ON pacientes BEGIN ${patientRows} END`.execute(
        db,
      );
      // The delete must come first. If only the e-mail changes, the DNI is inserted again as well
      // and would collide with the patient's own old row.
      await sql`CREATE TRIGGER pacientes_identificadores_upd AFTER UPDATE OF dni, nhc, email, username ON pacientes
          BEGIN DELETE FROM identificadores WHERE user_kind = 'paciente' AND user_id = OLD.id; ${patientRows} END`.execute(
        db,
      );
      // Frees the patient's texts, so another account can take them afterwards.
      await sql`CREATE TRIGGER pacientes_identificadores_del AFTER DELETE ON pacientes BEGIN
          DELETE FROM identificadores WHERE user_kind = 'paciente' AND user_id = OLD.id; END`.execute(db);
    },
  };
}
