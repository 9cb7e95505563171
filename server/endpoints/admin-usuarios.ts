import { isIdentifierClash, takenIdentifier } from '../auth/identifiers.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';
import { pacientePublico } from './expediente-staff.ts';

// Identity documents (DNI, NIE, passport) are letters and digits; the check letter is not verified
// because records imported from older systems carry documents whose letter was never checked.
const DOCUMENTO = /^[A-Z0-9]{5,20}$/;
const TELEFONO = /^\+?[0-9 ()-]{6,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function identifierTaken(field: string): string {
  return `El ${field} ya identifica a otra cuenta (paciente o profesional) al iniciar sesión.`;
}

/** The patient data edit of the staff side (`save_paciente`); updates an existing patient only. */
export function adminUsuariosOperations(): Operation[] {
  const savePaciente: Operation = {
    name: 'admin_usuarios.save_paciente',
    endpoint: 'admin_usuarios.php',
    method: 'POST',
    when: (ctx) => ctx.body.action === 'save_paciente',
    async handle(ctx) {
      const pacienteId = num(ctx.body, 'id', { label: 'paciente', integer: true, min: 0, max: ID_MAX }) ?? 0;
      if (pacienteId < 1) {
        fail('Falta el paciente que se quiere actualizar.');
      }
      const nombre = text(ctx.body, 'nombre', { label: 'nombre completo', required: true, min: 2, max: 120 });
      const dni = text(ctx.body, 'dni', { label: 'DNI / NIE', required: true, max: 20, identifier: true })
        .replace(/[\s-]/g, '')
        .toUpperCase();
      if (!DOCUMENTO.test(dni)) {
        fail('El DNI / NIE solo puede tener letras y números (entre 5 y 20).');
      }
      const nhc = text(ctx.body, 'nhc', { label: 'NHC', max: 40, identifier: true });
      const telefono = text(ctx.body, 'telefono', { label: 'teléfono', required: true, max: 30 });
      if (!TELEFONO.test(telefono)) {
        fail('El teléfono no es válido.');
      }
      const email = text(ctx.body, 'email', { label: 'email', max: 160, identifier: true });
      if (email && !EMAIL.test(email)) {
        fail('El email no es válido.');
      }
      const direccion = text(ctx.body, 'direccion', { label: 'dirección', required: true, max: 250 });

      const current = await ctx.db.selectFrom('pacientes').selectAll().where('id', '=', pacienteId).executeTakeFirst();
      if (current?.activo !== 1) {
        fail('El paciente indicado no existe.', 404);
      }
      // The NHC is the clinical record's number: an empty field keeps it rather than erasing it.
      const newNhc = nhc || current.nhc;
      const others = await ctx.db
        .selectFrom('pacientes')
        .select(['id', 'dni', 'nhc', 'email'])
        .where('id', '!=', pacienteId)
        .where((eb) =>
          eb.or([
            eb(eb.fn('upper', ['dni']), '=', dni),
            eb(eb.fn('lower', ['nhc']), '=', newNhc.toLowerCase()),
            ...(email ? [eb(eb.fn('lower', ['email']), '=', email.toLowerCase())] : []),
          ]),
        )
        .execute();
      // DNI, NHC and e-mail are login keys: two patients sharing one would log into each other's record.
      if (others.some((o) => o.dni.toUpperCase() === dni)) {
        fail('Ya existe otro paciente con ese DNI / NIE.', 409);
      }
      if (others.some((o) => o.nhc.toLowerCase() === newNhc.toLowerCase())) {
        fail('Ya existe otro paciente con ese NHC.', 409);
      }
      if (email && others.some((o) => o.email.toLowerCase() === email.toLowerCase())) {
        fail('Ya existe otro paciente con ese email.', 409);
      }

      // A login text of another kind of account (a staff login name, another patient's DNI as this NHC).
      const self = { kind: 'paciente' as const, id: pacienteId };
      const ownFields = { 'DNI / NIE': dni, NHC: newNhc, email };
      const taken = await takenIdentifier(ctx.db, ownFields, self);
      if (taken) {
        fail(identifierTaken(taken), 409);
      }
      try {
        await ctx.db
          .updateTable('pacientes')
          .set({ nombre, dni, nhc: newNhc, telefono, email, direccion })
          .where('id', '=', pacienteId)
          .execute();
      } catch (error) {
        // Taken by a parallel write between the check and this update.
        if (isIdentifierClash(error)) {
          fail(identifierTaken((await takenIdentifier(ctx.db, ownFields, self)) ?? 'DNI / NIE'), 409);
        }
        throw error;
      }
      const changed = (['nombre', 'dni', 'nhc', 'telefono', 'email', 'direccion'] as const).filter(
        (field) => current[field] !== { nombre, dni, nhc: newNhc, telefono, email, direccion }[field],
      );
      await ctx.audit(
        'clinica',
        'editar_paciente',
        `Ficha de ${newNhc} actualizada${changed.length ? ` (${changed.join(', ')})` : ' sin cambios'}`,
        pacienteId,
      );
      const updated = await ctx.db.selectFrom('pacientes').selectAll().where('id', '=', pacienteId).executeTakeFirst();
      return ok({ paciente: updated ? pacientePublico(updated) : null }, 'Ficha del paciente actualizada');
    },
  };

  return [savePaciente];
}
