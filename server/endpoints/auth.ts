import { type Account, findAccount } from '../auth/accounts.ts';
import { requestToken } from '../auth/caller.ts';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.ts';
import { createThrottle } from '../auth/throttle.ts';
import { issueToken, revokeToken } from '../auth/tokens.ts';
import { patientUserRecord, staffUserRecord } from '../auth/user-record.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, writeAudit } from '../http/registry.ts';
import { text } from '../http/validate.ts';

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.';

/**
 * Which secret the typed password matches: the account's password, or an unexpired temporary key
 * from password recovery (which then requires a new password); false for neither. Both secrets are
 * always derived (a missing one against a stand-in), so a pending key does not show in the timing.
 */
export async function checkCredentials(
  row: { password_hash: string; clave_temporal_hash: string; clave_temporal_expira: string },
  password: string,
  now: Date = new Date(),
): Promise<'password' | 'temporal' | false> {
  const keyLive = row.clave_temporal_hash !== '' && row.clave_temporal_expira > now.toISOString();
  const [byPassword, byKey] = await Promise.all([
    row.password_hash ? verifyPassword(password, row.password_hash) : verifyAgainstNothing(password),
    keyLive ? verifyPassword(password, row.clave_temporal_hash) : verifyAgainstNothing(password),
  ]);
  if (byPassword) {
    return 'password';
  }
  return byKey ? 'temporal' : false;
}

/** A mailed key opens one session only: it is spent by the login that uses it, once even under a race. */
async function spendTemporaryKey(ctx: Context, account: Account): Promise<boolean> {
  const result = await ctx.db
    .updateTable(account.kind === 'staff' ? 'staff' : 'pacientes')
    .set({ clave_temporal_hash: '', clave_temporal_expira: '' })
    .where('id', '=', account.row.id)
    .where('clave_temporal_hash', '=', account.row.clave_temporal_hash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Failures count per account (all of its login names share one budget) and per address.
const ACCOUNT_LIMIT = createThrottle(5, 15 * 60_000, 10 * 60_000);
const ADDRESS_LIMIT = createThrottle(20, 15 * 60_000, 15 * 60_000);

export function accountKey(account: Account): string {
  return `login-cuenta|${account.kind}:${account.row.id}`;
}

/** The work of a login check for a name that matches no account: two derivations, as for a real one. */
async function checkAgainstNothing(password: string): Promise<false> {
  await Promise.all([verifyAgainstNothing(password), verifyAgainstNothing(password)]);
  return false;
}

export function authOperations(): Operation[] {
  const login: Operation = {
    name: 'auth.login',
    endpoint: 'auth.php',
    method: 'POST',
    async handle(ctx) {
      const username = text(ctx.body, 'username', { label: 'usuario', required: true, max: 160, identifier: true });
      const password = text(ctx.body, 'password', { label: 'contraseña', required: true, max: 200 });
      const addressKey = `login-ip|${ctx.req.ip}`;
      const account = await findAccount(ctx.db, username);
      // Each attempt is counted before the slow password check, so a burst of parallel guesses spends
      // the budget as it arrives instead of all passing a check made before any is counted.
      if (!(await ADDRESS_LIMIT.attempt(ctx.db, addressKey))) {
        fail(TOO_MANY_ATTEMPTS, 429);
      }
      if (account && !(await ACCOUNT_LIMIT.attempt(ctx.db, accountKey(account)))) {
        fail(TOO_MANY_ATTEMPTS, 429);
      }
      let check = account ? await checkCredentials(account.row, password) : await checkAgainstNothing(password);
      if (account && check === 'temporal' && !(await spendTemporaryKey(ctx, account))) {
        check = false;
      }
      if (!account || !check) {
        await ADDRESS_LIMIT.attemptFailed(ctx.db, addressKey);
        if (account) {
          await ACCOUNT_LIMIT.attemptFailed(ctx.db, accountKey(account));
        }
        await ctx.audit('seguridad', 'login_fallido', `Intento fallido para "${username.slice(0, 60)}"`);
        fail(WRONG_CREDENTIALS, 401);
      }
      // The address keeps its failures (a valid login of one's own must not reset a spray of guesses)
      // and only gets this attempt back, so an office behind one address is not locked by its logins.
      await ADDRESS_LIMIT.attemptReturned(ctx.db, addressKey);
      await ACCOUNT_LIMIT.success(ctx.db, accountKey(account));
      const mustChange = check === 'temporal' || account.row.requires_password_change === 1;
      // Until the new password is set, this session can do nothing but set it.
      const token = await issueToken(ctx.db, account.kind, account.row.id, ctx.settings.tokenTtlHours, mustChange);
      const user = account.kind === 'staff' ? staffUserRecord(account.row) : patientUserRecord(account.row);
      await writeAudit(ctx.db, {
        categoria: 'seguridad',
        accion: 'login',
        usuario: account.kind === 'staff' ? account.row.usuario : `paciente:${account.row.nhc}`,
        detalle: `Inicio de sesión (${account.kind === 'staff' ? account.row.rol : 'paciente'})`,
        ip: ctx.req.ip,
      });
      return ok({ user, token, requires_password_change: mustChange }, 'Sesión iniciada correctamente.');
    },
  };

  const logout: Operation = {
    name: 'auth.logout',
    endpoint: 'auth.php',
    method: 'GET',
    when: (ctx) => ctx.query.action === 'logout' || 'logout' in ctx.query,
    async handle(ctx) {
      const token = requestToken(ctx.req);
      if (token) {
        await revokeToken(ctx.db, token);
        if (ctx.caller) {
          await ctx.audit('seguridad', 'logout', 'Cierre de sesión');
        }
      }
      return ok({}, 'Sesión cerrada correctamente.');
    },
  };

  return [login, logout];
}
