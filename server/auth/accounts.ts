import type { Db } from '../db/index.ts';
import { cleanIdentifier } from '../http/validate.ts';
import type { PacienteRow, StaffRow } from './caller.ts';

export type Account = { kind: 'staff'; row: StaffRow } | { kind: 'paciente'; row: PacienteRow };

/**
 * The account a typed login text names: a staff login name, else a patient's username, DNI,
 * e-mail or NHC, all compared without regard to case. Inactive accounts are never found.
 */
export async function findAccount(db: Db, typed: string): Promise<Account | undefined> {
  const key = cleanIdentifier(typed).toLowerCase();
  if (!key) {
    return undefined;
  }
  const staff = await db
    .selectFrom('staff')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['usuario']), '=', key))
    .where('activo', '=', 1)
    .executeTakeFirst();
  if (staff) {
    return { kind: 'staff', row: staff };
  }
  const paciente = await db
    .selectFrom('pacientes')
    .selectAll()
    .where('activo', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('username', '!=', ''), eb(eb.fn('lower', ['username']), '=', key)]),
        eb(eb.fn('lower', ['dni']), '=', key),
        eb.and([eb('email', '!=', ''), eb(eb.fn('lower', ['email']), '=', key)]),
        eb(eb.fn('lower', ['nhc']), '=', key),
      ]),
    )
    .orderBy('id')
    .executeTakeFirst();
  return paciente ? { kind: 'paciente', row: paciente } : undefined;
}
