/*
 * Lists, creates, edits and closes accounts, and resets their passwords, all behind
 * admin_usuarios.php. The POST operations share that endpoint and are told apart by `when`, which
 * reads `action` and, for resets, `tipo`. Handlers validate the body, look up the target, apply
 * the role and uniqueness rules, write, and audit only after the write. Password resets and
 * removals also end the account's sessions. The code after each `fail` call relies on it not
 * returning: rows are used straight after the check that they exist.
 */
import type { Selectable } from 'kysely';
import { isIdentifierClash, isUniqueViolation } from '../auth/identifiers.ts';
import { hashPassword } from '../auth/passwords.ts';
import { STAFF_ROLES } from '../auth/rights.ts';
import { revokeOtherTokens } from '../auth/tokens.ts';
import type { Db } from '../db/index.ts';
import type { StaffTable } from '../db/schema.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';

/** Passwords typed by an administrator for someone else. */
export const ADMIN_MIN_PASSWORD = 8;
/**
 * Anchored at both ends, so the whole name has to fit: 'nuevo.admin' passes, while a two-letter
 * name or one with a space does not.
 */
const USUARIO = /^[A-Za-z0-9._-]{3,40}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A staff member as the accounts screens see it: no password, no recovery key. */
export interface StaffPublico {
  id: number;
  nombre: string;
  usuario: string;
  rol: string;
  numero_colegiado: string;
  telefono: string;
  email: string;
  /**
   * 1 for an open account, 0 for a removed one. Removed staff stay in the list, so readers of this
   * type must check it.
   */
  activo: number;
}

/**
 * Fields are copied by name because callers pass full rows, which include the password hash. A
 * column added to the table stays out of the answers until it is added here too.
 */
function staffPublico(row: Selectable<StaffTable>): StaffPublico {
  return {
    id: row.id,
    nombre: row.nombre,
    usuario: row.usuario,
    rol: row.rol,
    numero_colegiado: row.numero_colegiado,
    telefono: row.telefono,
    email: row.email,
    activo: row.activo,
  };
}

export const ONLY_ADMIN_FOR_ADMINS = 'Solo un administrador puede gestionar cuentas de administración.';

/** Another role may manage staff, but never an administrator's account: that would hand it the admin's rights. */
function guardAdminAccount(callerRol: string, ...roles: (string | undefined)[]): void {
  // Callers pass both the role being requested and the role the account has now; one 'admin' among
  // them is enough. This covers promoting someone as well as editing or demoting an administrator.
  // On a creation the current role is undefined and matches nothing.
  if (callerRol !== 'admin' && roles.includes('admin')) {
    fail(ONLY_ADMIN_FOR_ADMINS, 403);
  }
}

function accountId(ctx: Context): number {
  // The minimum of 1 matters because 0 means "new account" in `save_staff` and must not name a
  // target here. `required` is what justifies the cast below.
  const id = num(ctx.body, 'id', { label: 'usuario', integer: true, min: 1, max: ID_MAX, required: true });
  return id as number;
}

/** Removing or demoting the last active administrator would leave nobody able to manage accounts. */
async function otherActiveAdmins(db: Db, exceptId: number): Promise<number> {
  // Closed administrators do not count. With 2 and 5 as the active ones, leaving out 2 gives 1 and
  // the change may go on; with 2 alone it gives 0, which callers treat as a refusal.
  const rows = await db
    .selectFrom('staff')
    .select('id')
    .where('rol', '=', 'admin')
    .where('activo', '=', 1)
    .where('id', '!=', exceptId)
    .execute();
  return rows.length;
}

/**
 * A password set by somebody else is known to two people: the account's next session may only
 * choose a new one, and the sessions opened with the old password end now.
 */
async function setAdminPassword(db: Db, kind: 'staff' | 'paciente', id: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  // Hash and flag change in one update, so the new password never works without the duty to
  // replace it.
  await db
    .updateTable(kind === 'staff' ? 'staff' : 'pacientes')
    .set({ password_hash: hash, requires_password_change: 1, clave_temporal_hash: '', clave_temporal_expira: '' })
    .where('id', '=', id)
    .execute();
  // Runs after the hash is replaced. In the other order, someone could log in with the old
  // password between the two steps and keep that session.
  await revokeOtherTokens(db, kind, id);
}

function adminPassword(ctx: Context, field: string, required: boolean): string {
  // Not trimmed by the text reader's rule alone: surrounding spaces never count towards the length.
  const value = text(ctx.body, field, { label: 'contraseña', required, max: 200 });
  // An empty value gets this far only when the field is optional. It is returned as '' and the
  // staff edit reads that as "keep the current password".
  if (value !== '' && value.length < ADMIN_MIN_PASSWORD) {
    fail(`La contraseña debe tener al menos ${ADMIN_MIN_PASSWORD} caracteres.`);
  }
  return value;
}

/** Staff and patient accounts: the list, staff create and edit, password resets and removals. */
export function adminCuentasOperations(): Operation[] {
  const listar: Operation = {
    name: 'admin_usuarios.listar',
    endpoint: 'admin_usuarios.php',
    method: 'GET',
    async handle(ctx) {
      // The two lists do not depend on each other, so they are read together. Staff include
      // removed accounts, open ones first, whereas patients are limited to active ones. Patient
      // columns are narrowed in the query; staff rows are narrowed afterwards by `staffPublico`.
      const [staff, pacientes] = await Promise.all([
        ctx.db.selectFrom('staff').selectAll().orderBy('activo', 'desc').orderBy('id').execute(),
        ctx.db
          .selectFrom('pacientes')
          .select(['id', 'nombre', 'nhc', 'dni', 'telefono', 'email', 'direccion'])
          .where('activo', '=', 1)
          .orderBy('id')
          .execute(),
      ]);
      return ok({ staff: staff.map(staffPublico), pacientes });
    },
  };

  const saveStaff: Operation = {
    name: 'admin_usuarios.save_staff',
    endpoint: 'admin_usuarios.php',
    method: 'POST',
    when: (ctx) => ctx.body.action === 'save_staff',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      // A missing id and 0 both mean a new account.
      const id = num(ctx.body, 'id', { label: 'profesional', integer: true, min: 0, max: ID_MAX }) ?? 0;
      const nombre = text(ctx.body, 'nombre', { label: 'nombre completo', required: true, min: 3, max: 120 });
      // Lower-cased before any check, since the clash queries below lower only the stored side:
      // 'Velia' is compared, and saved, as 'velia'.
      const usuario = text(ctx.body, 'usuario', { label: 'usuario', required: true, max: 40 }).toLowerCase();
      if (!USUARIO.test(usuario)) {
        fail('El usuario solo puede tener letras, números, punto, guion y guion bajo (entre 3 y 40).');
      }
      // The default applies to edits too: a request that leaves the role out sets 'enfermero'. For
      // an administrator that counts as a demotion and meets the rules below.
      const rol = text(ctx.body, 'rol', { label: 'rol', max: 40 }) || 'enfermero';
      if (!STAFF_ROLES.some((r) => r === rol)) {
        fail('El rol no es válido.');
      }
      const numeroColegiado = text(ctx.body, 'numero_colegiado', { label: 'Nº colegiado', max: 40 });
      const telefono = text(ctx.body, 'telefono', { label: 'teléfono', max: 30 });
      if (telefono && !/^\+?[0-9 ()-]{6,30}$/.test(telefono)) {
        fail('El teléfono no es válido.');
      }
      const email = text(ctx.body, 'email', { label: 'email', max: 160 });
      if (email && !EMAIL.test(email)) {
        fail('El email no es válido.');
      }
      // Required only when creating; an edit may leave it empty.
      const password = adminPassword(ctx, 'password', id === 0);

      // From here on `current` decides between update and insert. It is null for id 0 and
      // undefined for an id that matches no row.
      const current = id ? await ctx.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst() : null;
      // Without this stop, an unknown id would fall through to the insert branch and create an
      // account.
      if (id && !current) {
        fail('El profesional indicado no existe.', 404);
      }
      // Comes before the uniqueness checks, so a caller without the right gets 403 whether or not
      // the login name is free.
      guardAdminAccount(caller.rol, rol, current?.rol);
      // Login names are compared without case, and staff names are looked up before patients' keys.
      const clash = await ctx.db
        .selectFrom('staff')
        .select('id')
        .where((eb) => eb(eb.fn('lower', ['usuario']), '=', usuario))
        .where('id', '!=', id)
        .executeTakeFirst();
      // Patients log in through the same form, so a staff name may not equal any patient's
      // username, DNI or NHC. For example, '12345678z' is refused when a patient has the DNI
      // 12345678Z.
      const patientClash = await ctx.db
        .selectFrom('pacientes')
        .select('id')
        .where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['username']), '=', usuario),
            eb(eb.fn('lower', ['dni']), '=', usuario),
            eb(eb.fn('lower', ['nhc']), '=', usuario),
          ]),
        )
        .executeTakeFirst();
      // Neither lookup filters on `activo`, so the login name of a removed account remains taken.
      if (clash || patientClash) {
        fail('Ese usuario ya está en uso por otra cuenta.', 409);
      }
      // Applies only when an active administrator loses the role. The cheap conditions come first,
      // so the count is queried only for a real demotion.
      if (
        current?.rol === 'admin' &&
        rol !== 'admin' &&
        current.activo === 1 &&
        !(await otherActiveAdmins(ctx.db, id))
      ) {
        fail('Debe quedar al menos un administrador activo.', 409);
      }

      // Shared by update and insert. The password is kept out because an edit changes it
      // separately, through `setAdminPassword`.
      const fields = { nombre, usuario, rol, numero_colegiado: numeroColegiado, telefono, email };
      let staffId = id;
      try {
        if (current) {
          await ctx.db.updateTable('staff').set(fields).where('id', '=', id).execute();
        } else {
          // `password` cannot be empty here, as it was required for id 0. The administrator knows
          // it, so the account starts with the duty to change it.
          const row = await ctx.db
            .insertInto('staff')
            .values({
              ...fields,
              foto_avatar: '',
              password_hash: await hashPassword(password),
              requires_password_change: 1,
              activo: 1,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Replaces the 0 from the request; the final read needs the real id.
          staffId = row.id;
        }
      } catch (error) {
        // Taken by a parallel write between the check above and this one.
        if (isIdentifierClash(error) || isUniqueViolation(error)) {
          fail('Ese usuario ya está en uso por otra cuenta.', 409);
        }
        // Other database errors go on unchanged rather than being reported as a name already in
        // use.
        throw error;
      }
      // Done after the row is saved, so an edit refused for its login name leaves the old password
      // and sessions as they were.
      if (current && password) {
        await setAdminPassword(ctx.db, 'staff', staffId, password);
      }
      await ctx.audit(
        'seguridad',
        current ? 'editar_profesional' : 'alta_profesional',
        `${current ? 'Profesional actualizado' : 'Alta de profesional'}: @${usuario} (${rol}) por ${caller.usuario}` +
          (current && password ? '; contraseña restablecida' : ''),
      );
      const saved = await ctx.db.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow();
      return ok({ staff: staffPublico(saved) }, current ? 'Profesional actualizado' : 'Profesional dado de alta');
    },
  };

  // Builds one operation per kind of account, so each has its own name. A request with any other
  // `tipo` matches neither.
  const resetPassword = (tipo: 'staff' | 'paciente'): Operation => ({
    name: `admin_usuarios.reset_password_${tipo}`,
    endpoint: 'admin_usuarios.php',
    method: 'POST',
    when: (ctx) => ctx.body.action === 'reset_password' && ctx.body.tipo === tipo,
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const id = accountId(ctx);
      const password = adminPassword(ctx, 'new_password', true);
      const row = await ctx.db
        .selectFrom(tipo === 'staff' ? 'staff' : 'pacientes')
        .select(['id', 'nombre'])
        .where('id', '=', id)
        .where('activo', '=', 1)
        .executeTakeFirst();
      // Removed accounts get the same 404 as unknown ids, so a reset cannot give them a new
      // password.
      if (!row) {
        fail('La cuenta indicada no existe o está dada de baja.', 404);
      }
      if (tipo === 'staff') {
        // The query above serves both tables and reads only what they share, so the role needs its
        // own read before an administrator's account can be protected.
        const target = await ctx.db.selectFrom('staff').select('rol').where('id', '=', id).executeTakeFirstOrThrow();
        guardAdminAccount(caller.rol, target.rol);
      }
      await setAdminPassword(ctx.db, tipo, id, password);
      // The last argument is a patient id. A staff id there would tie the entry to whichever
      // patient has the same number, so it is left undefined.
      await ctx.audit(
        'seguridad',
        'reset_password',
        `Contraseña restablecida para ${tipo === 'staff' ? 'el profesional' : 'el paciente'} ${row.nombre}`,
        tipo === 'paciente' ? id : undefined,
      );
      return ok({}, `Contraseña actualizada. ${row.nombre} deberá elegir una nueva al entrar.`);
    },
  });

  const remove = (tipo: 'staff' | 'paciente'): Operation => ({
    name: `admin_usuarios.delete_${tipo}`,
    endpoint: 'admin_usuarios.php',
    method: 'POST',
    when: (ctx) => ctx.body.action === `delete_${tipo}`,
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const id = accountId(ctx);
      // Compared only for staff: patient ids are numbered in another table, so an equal number
      // there is a different person.
      if (tipo === 'staff' && id === caller.id) {
        fail('No puedes darte de baja a ti mismo.', 409);
      }
      // `activo` is read rather than filtered on. Removing an account that is already closed
      // therefore succeeds again and writes another audit row.
      const row = await ctx.db
        .selectFrom(tipo === 'staff' ? 'staff' : 'pacientes')
        .select(['id', 'nombre', 'activo'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) {
        fail('La cuenta indicada no existe.', 404);
      }
      // Only an open account can be the last active administrator, so closed ones skip the count.
      if (tipo === 'staff' && row.activo === 1) {
        const target = await ctx.db.selectFrom('staff').select('rol').where('id', '=', id).executeTakeFirstOrThrow();
        if (target.rol === 'admin' && !(await otherActiveAdmins(ctx.db, id))) {
          fail('Debe quedar al menos un administrador activo.', 409);
        }
      }
      // A removal closes the account and its sessions; the clinical record and its history are kept,
      // as the law requires, and ids are never reused.
      await ctx.db
        .updateTable(tipo === 'staff' ? 'staff' : 'pacientes')
        .set({ activo: 0 })
        .where('id', '=', id)
        .execute();
      // The account is closed first so that no new login can slip in after its sessions have been
      // ended.
      await revokeOtherTokens(ctx.db, tipo, id);
      await ctx.audit(
        'seguridad',
        tipo === 'staff' ? 'baja_profesional' : 'baja_paciente',
        `Baja de ${row.nombre} por ${caller.usuario}`,
        tipo === 'paciente' ? id : undefined,
      );
      return ok({}, 'Usuario eliminado correctamente');
    },
  });

  // The `when` conditions exclude one another, so the order of this list does not affect which
  // operation answers.
  return [listar, saveStaff, resetPassword('staff'), resetPassword('paciente'), remove('staff'), remove('paciente')];
}
