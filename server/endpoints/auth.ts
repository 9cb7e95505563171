import { findAccount } from '../auth/accounts.ts';
import { requestToken } from '../auth/caller.ts';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.ts';
import { createThrottle } from '../auth/throttle.ts';
import { issueToken, revokeToken } from '../auth/tokens.ts';
import { patientUserRecord, staffUserRecord } from '../auth/user-record.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { text } from '../http/validate.ts';

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.';

export function authOperations(): Operation[] {
  const throttle = createThrottle();

  const login: Operation = {
    endpoint: 'auth.php',
    method: 'POST',
    access: 'public',
    async handle(ctx) {
      const username = text(ctx.body, 'username', { label: 'usuario', required: true, max: 160 });
      const password = text(ctx.body, 'password', { label: 'contraseña', required: true, max: 200 });
      const key = `${ctx.req.ip}|${username.toLowerCase()}`;
      if (throttle.blocked(key)) {
        fail(TOO_MANY_ATTEMPTS, 429);
      }
      const account = await findAccount(ctx.db, username);
      const valid = account?.row.password_hash
        ? await verifyPassword(password, account.row.password_hash)
        : await verifyAgainstNothing(password);
      if (!account || !valid) {
        throttle.failure(key);
        await ctx.audit('ACCESO', 'login_fallido', `Intento fallido para "${username.slice(0, 60)}"`);
        fail(WRONG_CREDENTIALS, 401);
      }
      throttle.success(key);
      const token = await issueToken(ctx.db, account.kind, account.row.id, ctx.settings.tokenTtlHours);
      const user = account.kind === 'staff' ? staffUserRecord(account.row) : patientUserRecord(account.row);
      await ctx.db
        .insertInto('auditoria')
        .values({
          categoria: 'ACCESO',
          accion: 'login',
          usuario: account.kind === 'staff' ? account.row.usuario : `paciente:${account.row.nhc}`,
          detalle: `Inicio de sesión (${account.kind === 'staff' ? account.row.rol : 'paciente'})`,
          ip: ctx.req.ip,
          created_at: new Date().toISOString(),
        })
        .execute();
      return ok(
        { user, token, requires_password_change: account.row.requires_password_change === 1 },
        'Sesión iniciada correctamente.',
      );
    },
  };

  const logout: Operation = {
    endpoint: 'auth.php',
    method: 'GET',
    when: (ctx) => ctx.query.action === 'logout' || 'logout' in ctx.query,
    access: 'public',
    async handle(ctx) {
      const token = requestToken(ctx.req);
      if (token) {
        await revokeToken(ctx.db, token);
        if (ctx.caller) {
          await ctx.audit('ACCESO', 'logout', 'Cierre de sesión');
        }
      }
      return ok({}, 'Sesión cerrada correctamente.');
    },
  };

  return [login, logout];
}
