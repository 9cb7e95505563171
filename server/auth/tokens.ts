import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';

export type UserKind = 'staff' | 'paciente';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random bearer token (32 bytes); only its hash is stored. */
export async function issueToken(
  db: Db,
  kind: UserKind,
  userId: number,
  ttlHours: number,
  onlyPasswordChange = false,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_kind: kind,
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlHours * 3600_000).toISOString(),
      solo_cambio_clave: onlyPasswordChange ? 1 : 0,
    })
    .execute();
  return token;
}

/** Longer bearer texts are no token of ours; they are refused before any hashing. */
export const MAX_TOKEN_LENGTH = 200;

export async function findToken(db: Db, token: string) {
  if (!token || token.length > MAX_TOKEN_LENGTH) {
    return undefined;
  }
  const row = await db.selectFrom('tokens').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
  if (!row || row.expires_at <= new Date().toISOString()) {
    return undefined;
  }
  return row;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user except, optionally, the one in use. */
export async function revokeOtherTokens(db: Db, kind: UserKind, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_kind', '=', kind).where('user_id', '=', userId);
  if (keepToken) {
    query = query.where('token_hash', '!=', hashToken(keepToken));
  }
  await query.execute();
}

/** Lifts the password-change-only restriction of a session once the password has been changed. */
export async function releaseToken(db: Db, token: string): Promise<void> {
  await db.updateTable('tokens').set({ solo_cambio_clave: 0 }).where('token_hash', '=', hashToken(token)).execute();
}
