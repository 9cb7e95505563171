import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { UserKind } from './tokens.ts';

/**
 * Login texts (a staff login name; a patient's DNI, NHC, e-mail, username) each name one account.
 * `identificadores` holds them lower-cased, filled by database triggers, so the database refuses a
 * second owner whatever the write path; these helpers give that refusal a clear answer.
 */

/** True for any unique-index refusal, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /unique/i.test(message) || (error as { code?: string } | null)?.code === '23505';
}

/** True for the database's refusal of a login text that already names another account. */
export function isIdentifierClash(error: unknown): boolean {
  const e = error as { message?: string; constraint?: string; code?: string } | null;
  return (
    (e?.code === '23505' && e.constraint === 'identificadores_pkey') || /identificadores\.valor/.test(e?.message ?? '')
  );
}

/** The first of the given fields whose text already names an account other than `self`. */
export async function takenIdentifier<F extends string>(
  db: Db,
  fields: Partial<Record<F, string>>,
  self?: { kind: UserKind; id: number },
): Promise<F | undefined> {
  for (const [field, value] of Object.entries(fields) as [F, string | undefined][]) {
    if (!value) {
      continue;
    }
    let query = db.selectFrom('identificadores').select('user_id').where('valor', '=', sql<string>`lower(${value})`);
    if (self) {
      query = query.where((eb) => eb.or([eb('user_kind', '!=', self.kind), eb('user_id', '!=', self.id)]));
    }
    if (await query.executeTakeFirst()) {
      return field;
    }
  }
  return undefined;
}
