import { hashPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import { patientUserRecord } from '../auth/user-record.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { num, text } from '../http/validate.ts';
import { siguienteNhc } from './nhc.ts';

const DNI_NIE = /^([0-9]{8}|[XYZ][0-9]{7})[A-Z]$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SIN_ALERGIAS = 'Sin Alergias Conocidas (NKDA)';

function isUniqueViolation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /unique/i.test(message) || (error as { code?: string })?.code === '23505';
}

/**
 * Patient registration: a patient opening their own account (who is then logged in), or staff
 * admitting a new patient on the spot (who stay logged in as themselves: no token is issued).
 */
export function registroOperations(): Operation[] {
  const registrar: Operation = {
    name: 'registro_paciente.registrar',
    endpoint: 'registro_paciente.php',
    method: 'POST',
    async handle(ctx) {
      const nombre = text(ctx.body, 'nombre', { label: 'nombre y apellidos', required: true, min: 3, max: 120 });
      const dni = text(ctx.body, 'dni', { label: 'DNI / NIE', required: true, max: 20 })
        .toUpperCase()
        .replace(/[\s-]/g, '');
      if (!DNI_NIE.test(dni)) {
        fail('El DNI / NIE no es válido (8 cifras y letra, o X/Y/Z, 7 cifras y letra).');
      }
      const telefono = text(ctx.body, 'telefono', { label: 'teléfono', required: true, max: 30 });
      const digits = telefono.replace(/\D/g, '');
      if (!/^[+\d\s().-]+$/.test(telefono) || digits.length < 9 || digits.length > 15) {
        fail('El teléfono no es válido: indica al menos 9 cifras.');
      }
      const email = text(ctx.body, 'email', { label: 'correo electrónico', required: true, max: 160 });
      if (!EMAIL.test(email)) {
        fail('El correo electrónico no es válido.');
      }
      const direccion = text(ctx.body, 'direccion', { label: 'dirección', required: true, max: 300 });
      const alergias = text(ctx.body, 'alergias', { label: 'alergias', max: 500 }) || SIN_ALERGIAS;
      const password = text(ctx.body, 'password', { label: 'clave de acceso', required: true, max: 200 });
      if (password.length < 4) {
        fail('La clave de acceso debe tener al menos 4 caracteres.');
      }
      const motivo = text(ctx.body, 'motivo_triaje', { label: 'motivo de asistencia', max: 160 });
      const contrato = num(ctx.body, 'contrato_aceptado', { label: 'consentimiento', min: 0, max: 1, integer: true });
      if (contrato !== 1) {
        fail('Debes aceptar el consentimiento informado y la política de protección de datos.');
      }

      // DNI and e-mail are login keys: a second patient with the same one would log into the other's record.
      const clash = await ctx.db
        .selectFrom('pacientes')
        .select(['dni', 'email'])
        .where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['dni']), '=', dni.toLowerCase()),
            eb(eb.fn('lower', ['email']), '=', email.toLowerCase()),
          ]),
        )
        .execute();
      if (clash.some((p) => p.dni.toLowerCase() === dni.toLowerCase())) {
        fail('Ya existe un paciente registrado con ese DNI / NIE. Inicia sesión o recupera tu contraseña.', 409);
      }
      if (clash.length > 0) {
        fail(
          'Ya existe un paciente registrado con ese correo electrónico. Inicia sesión o recupera tu contraseña.',
          409,
        );
      }

      const staff = ctx.caller?.kind === 'staff' ? ctx.caller : null;
      const passwordHash = await hashPassword(password);
      const year = new Date().getFullYear();
      let row: Awaited<ReturnType<typeof insert>> | undefined;
      async function insert(nhc: string) {
        return ctx.db
          .insertInto('pacientes')
          .values({
            nhc,
            dni,
            nombre,
            username: '',
            email,
            telefono,
            direccion,
            alergias,
            fecha_nacimiento: '',
            grupo_rh: '',
            cip_ss: '',
            notas: motivo ? `Motivo de alta: ${motivo}` : '',
            enfermero_asignado: '',
            password_hash: passwordHash,
            requires_password_change: 0,
            activo: 1,
            created_at: new Date().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      // Two registrations at the same moment may pick the same number; the unique NHC refuses the second, which retries.
      for (let attempt = 0; attempt < 5 && !row; attempt++) {
        const taken = await ctx.db.selectFrom('pacientes').select('nhc').where('nhc', 'like', `AN-${year}-%`).execute();
        try {
          row = await insert(
            siguienteNhc(
              taken.map((t) => t.nhc),
              year,
            ),
          );
        } catch (error) {
          if (!isUniqueViolation(error)) {
            throw error;
          }
        }
      }
      if (!row) {
        fail('No se pudo generar el número de historia clínica. Inténtalo de nuevo.', 503);
      }
      await ctx.audit(
        'clinica',
        staff ? 'alta_staff' : 'registro',
        `Alta de paciente ${row.nhc}${staff ? ` por ${staff.usuario}` : ' desde la app'}${motivo ? ` (${motivo})` : ''}`,
        row.id,
      );
      const token = staff ? '' : await issueToken(ctx.db, 'paciente', row.id, ctx.settings.tokenTtlHours);
      return ok(
        { user: patientUserRecord(row), token, paciente_id: row.id, nhc: row.nhc },
        staff ? `Paciente dado de alta (${row.nhc}).` : 'Expediente creado. ¡Bienvenido/a a Mi Velmora!',
      );
    },
  };
  return [registrar];
}
