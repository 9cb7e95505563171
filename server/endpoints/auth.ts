import { findAccount } from '../auth/accounts.ts';
import { requestToken } from '../auth/caller.ts';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.ts';
import { createThrottle } from '../auth/throttle.ts';
import { issueToken, revokeToken } from '../auth/tokens.ts';
import { patientUserRecord, staffUserRecord } from '../auth/user-record.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Operation, writeAudit } from '../http/registry.ts';
import { text } from '../http/validate.ts';

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.';

/**
 * Which secret the typed password matches: the account's password, or an unexpired temporary key
 * from password recovery (which then requires a new password); false for neither.
 */
export async function checkCredentials(
  row: { password_hash: string; clave_temporal_hash: string; clave_temporal_expira: string },
  password: string,
  now: Date = new Date(),
): Promise<'password' | 'temporal' | false> {
  if (row.password_hash && (await verifyPassword(password, row.password_hash))) {
    return 'password';
  }
  if (row.clave_temporal_hash && row.clave_temporal_expira > now.toISOString()) {
    return (await verifyPassword(password, row.clave_temporal_hash)) ? 'temporal' : false;
  }
  return false;
}

export function authOperations(): Operation[] {
  const throttle = createThrottle();

  const login: Operation = {
    name: 'auth.login',
    endpoint: 'auth.php',
    method: 'POST',
    async handle(ctx) {
      const username = text(ctx.body, 'username', { label: 'usuario', required: true, max: 160 });
      const password = text(ctx.body, 'password', { label: 'contraseña', required: true, max: 200 });
      const key = `${ctx.req.ip}|${username.toLowerCase()}`;
      if (throttle.blocked(key)) {
        fail(TOO_MANY_ATTEMPTS, 429);
      }
      const account = await findAccount(ctx.db, username);
      const check = account ? await checkCredentials(account.row, password) : await verifyAgainstNothing(password);
      if (!account || !check) {
        throttle.failure(key);
        await ctx.audit('seguridad', 'login_fallido', `Intento fallido para "${username.slice(0, 60)}"`);
        fail(WRONG_CREDENTIALS, 401);
      }
      throttle.success(key);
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
