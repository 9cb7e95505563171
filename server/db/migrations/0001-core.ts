/*
 * Creates the base tables for accounts, sessions, visits, appointments, session packs, audit
 * entries and uploads, together with their lookup indexes. The dialect affects only the type of
 * the `id` keys; the rest of the schema is the same on SQLite and PostgreSQL. `pacientes` has to
 * come before `visitas`, `citas` and `bonos`, whose foreign keys point to it. Later migrations
 * alter these tables by name, so they depend on this one having run.
 */
import type { Kysely } from 'kysely';
import { type Dialect, idColumn, textColumn } from '../columns.ts';

export function core(dialect: Dialect) {
  return {
    // Kysely records a migration that has run and does not run it again, so a change made here
    // never reaches an existing database. New columns come in migrations of their own, as
    // `profesional_nombre` does for `citas`.
    async up(db: Kysely<unknown>): Promise<void> {
      // `usuario`, `nombre`, `rol`, `password_hash` and `created_at` have no default, so an insert
      // must supply them. The flags are integers, 0 or 1, and a new account starts active with no
      // password change due.
      await db.schema
        .createTable('staff')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('usuario', 'text', (c) => c.notNull().unique())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('rol', 'text', (c) => c.notNull())
        .addColumn('email', ...textColumn)
        .addColumn('telefono', ...textColumn)
        .addColumn('foto_avatar', ...textColumn)
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('requires_password_change', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Unlike staff, a patient may have no password: `password_hash` starts as an empty text. Of
      // the identifying columns, only `nhc` is unique in the table itself.
      await db.schema
        .createTable('pacientes')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('nhc', 'text', (c) => c.notNull().unique())
        .addColumn('dni', 'text', (c) => c.notNull())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('username', ...textColumn)
        .addColumn('email', ...textColumn)
        .addColumn('telefono', ...textColumn)
        .addColumn('direccion', ...textColumn)
        .addColumn('alergias', ...textColumn)
        .addColumn('fecha_nacimiento', ...textColumn)
        .addColumn('grupo_rh', ...textColumn)
        .addColumn('cip_ss', ...textColumn)
        .addColumn('notas', ...textColumn)
        .addColumn('enfermero_asignado', ...textColumn)
        .addColumn('password_hash', ...textColumn)
        .addColumn('requires_password_change', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // These two indexes speed up lookups without refusing duplicates. `email` defaults to an
      // empty text, so a plain unique index would reject the second patient without an address.
      await db.schema.createIndex('pacientes_dni').on('pacientes').column('dni').execute();
      await db.schema.createIndex('pacientes_email').on('pacientes').column('email').execute();

      // `user_id` points to `staff` or `pacientes` depending on `user_kind`, so no single foreign
      // key can cover it. `expires_at` holds the ISO text written by `issueToken`; such UTC texts
      // sort in time order, which lets `findToken` compare them as strings.
      await db.schema
        .createTable('tokens')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_kind', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Matches the filter of `revokeOtherTokens`, which deletes by kind and id together. Lookups
      // by hash already have the index behind the unique `token_hash`.
      await db.schema.createIndex('tokens_user').on('tokens').columns(['user_kind', 'user_id']).execute();

      // A visit cannot exist without its patient: an unknown `paciente_id` is refused, and
      // deleting the patient deletes the visits.
      await db.schema
        .createTable('visitas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('visitas_paciente').on('visitas').column('paciente_id').execute();

      // `paciente_id` may be null here, so a request can be stored with just a name and contact
      // details. When it is set, the appointment is deleted along with the patient.
      await db.schema
        .createTable('citas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.references('pacientes.id').onDelete('cascade'))
        .addColumn('tipo', 'text', (c) => c.notNull().defaultTo('cita'))
        .addColumn('nombre', ...textColumn)
        .addColumn('telefono', ...textColumn)
        .addColumn('email', ...textColumn)
        .addColumn('direccion', ...textColumn)
        .addColumn('servicio', ...textColumn)
        .addColumn('fecha', ...textColumn)
        .addColumn('hora', ...textColumn)
        .addColumn('franja', ...textColumn)
        .addColumn('notas', ...textColumn)
        .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pendiente'))
        .addColumn('origen', ...textColumn)
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('citas_paciente').on('citas').column('paciente_id').execute();

      // Both session counts must be given on insert. The table does not tie them together, so
      // keeping `sesiones_restantes` within `sesiones_totales` is up to the code that writes them.
      await db.schema
        .createTable('bonos')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('paciente_id', 'integer', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('numero_ticket', ...textColumn)
        .addColumn('tipo_bono', ...textColumn)
        .addColumn('nombre', ...textColumn)
        .addColumn('sesiones_totales', 'integer', (c) => c.notNull())
        .addColumn('sesiones_restantes', 'integer', (c) => c.notNull())
        .addColumn('precio_pagado', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('fecha_compra', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bonos_paciente').on('bonos').column('paciente_id').execute();

      // `usuario` is plain text with no link to an account, so an entry remains after the account
      // it names is deleted.
      await db.schema
        .createTable('auditoria')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('categoria', ...textColumn)
        .addColumn('accion', ...textColumn)
        .addColumn('usuario', ...textColumn)
        .addColumn('detalle', ...textColumn)
        .addColumn('ip', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // `paciente_id` has no foreign key, so deleting a patient neither removes nor changes these
      // rows. `name` is unique, so a second upload under the same name is refused.
      await db.schema
        .createTable('uploads')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('kind', ...textColumn)
        .addColumn('mime', ...textColumn)
        .addColumn('paciente_id', 'integer')
        .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
