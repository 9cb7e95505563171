import { isUniqueViolation, takenIdentifier } from '../auth/identifiers.ts';
import { hashPassword } from '../auth/passwords.ts';
import { createThrottle } from '../auth/throttle.ts';
import { issueToken } from '../auth/tokens.ts';
import { patientUserRecord } from '../auth/user-record.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { num, text } from '../http/validate.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';
import { nextNhc } from './nhc.ts';

const DNI_NIE = /^([0-9]{8}|[XYZ][0-9]{7})[A-Z]$/;
const CONTROL_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** A DNI or NIE whose control letter matches its number (a NIE's X/Y/Z stands for 0/1/2). */
export function dniNieValido(dni: string): boolean {
  if (!DNI_NIE.test(dni)) {
    return false;
  }
  const number = Number(dni.slice(0, -1).replace(/^[XYZ]/, (c) => String('XYZ'.indexOf(c))));
  return CONTROL_LETTERS[number % 23] === dni.slice(-1);
}

/**
 * One answer for any clash, so the form does not tell a stranger whose DNI or e-mail has an account;
 * the owner is pointed to recovery.
 */
export const IDENTITY_CLASH =
  'No se pudo crear la cuenta con esos datos. Si ya tienes cuenta, inicia sesión o recupera tu contraseña.';
export const TOO_MANY_REGISTRATIONS =
  'Demasiados registros desde esta conexión. Espera una hora antes de volver a intentarlo.';

// New accounts from one address are limited; staff admitting patients at the office are not.
const REGISTRATIONS_PER_ADDRESS = createThrottle(10, 60 * 60_000, 60 * 60_000);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SIN_ALERGIAS = 'Sin Alergias Conocidas (NKDA)';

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
      const dni = text(ctx.body, 'dni', { label: 'DNI / NIE', required: true, max: 20, identifier: true })
        .toUpperCase()
        .replace(/[\s-]/g, '');
      if (!DNI_NIE.test(dni)) {
        fail('El DNI / NIE no es válido (8 cifras y letra, o X/Y/Z, 7 cifras y letra).');
      }
      if (!dniNieValido(dni)) {
        fail('La letra del DNI / NIE no corresponde a su número. Revísalo.');
      }
      const telefono = text(ctx.body, 'telefono', { label: 'teléfono', required: true, max: 30 });
      const digits = telefono.replace(/\D/g, '');
      if (!/^[+\d\s().-]+$/.test(telefono) || digits.length < 9 || digits.length > 15) {
        fail('El teléfono no es válido: indica al menos 9 cifras.');
      }
      const email = text(ctx.body, 'email', {
        label: 'correo electrónico',
        required: true,
        max: 160,
        identifier: true,
      });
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

      const staff = ctx.caller?.kind === 'staff' ? ctx.caller : null;
      if (!staff) {
        const addressKey = `registro-ip|${ctx.req.ip}`;
        if (await REGISTRATIONS_PER_ADDRESS.blocked(ctx.db, [addressKey])) {
          fail(TOO_MANY_REGISTRATIONS, 429);
        }
        await REGISTRATIONS_PER_ADDRESS.failure(ctx.db, addressKey);
      }
      // DNI and e-mail are login keys: a second account with one would log into the other's record.
      if (await takenIdentifier(ctx.db, { dni, email })) {
        fail(IDENTITY_CLASH, 409);
      }

      const passwordHash = await hashPassword(password);
      // The record number carries the provider's year, which turns at the provider's midnight.
      const year = Number(fechaHoraEnZona(new Date(), ctx.settings.deployment.timeZone).fecha.slice(0, 4));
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
      // The counter never gives a number twice; a number already taken by hand (a staff edit) is skipped.
      for (let attempt = 0; attempt < 20 && !row; attempt++) {
        try {
          row = await insert(await nextNhc(ctx.db, year));
        } catch (error) {
          if (!isUniqueViolation(error)) {
            throw error;
          }
          // The same DNI or e-mail registered a moment ago by a parallel request.
          if (await takenIdentifier(ctx.db, { dni, email })) {
            fail(IDENTITY_CLASH, 409);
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
