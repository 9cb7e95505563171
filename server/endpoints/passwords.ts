import { randomInt } from 'node:crypto';
import { findAccount } from '../auth/accounts.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { createThrottle } from '../auth/throttle.ts';
import { releaseToken, revokeOtherTokens } from '../auth/tokens.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { text } from '../http/validate.ts';
import { sendMail } from '../mail.ts';

/** The same answer whether or not an account matches, so the form cannot be used to find accounts. */
export const RECOVERY_ANSWER =
  'Si los datos corresponden a una cuenta con correo electrónico, te hemos enviado una clave temporal.';
export const MAIL_FAILED =
  'No se pudo enviar el correo con la clave temporal en este momento. Inténtalo de nuevo más tarde.';
export const MIN_PASSWORD = 4;
/** How long a mailed temporary key opens the account. */
export const TEMPORARY_KEY_HOURS = 24;

// No 0/O or 1/l/I: the key is read from a mail and typed on a phone.
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

export function temporaryKey(length = 10): string {
  let key = '';
  for (let i = 0; i < length; i++) {
    key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  }
  return key;
}

/**
 * Each recovery mails a key that opens the account, so requests are limited per address and, for
 * one account, per address too: a stranger spending an account's budget from their own address
 * cannot lock its owner out of recovery from theirs.
 */
const RECOVERY_PER_ADDRESS = createThrottle(20, 60 * 60_000, 60 * 60_000);
const RECOVERY_PER_ACCOUNT_AND_ADDRESS = createThrottle(5, 60 * 60_000, 60 * 60_000);

export const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta.';

export function passwordOperations(): Operation[] {
  const recuperar: Operation = {
    name: 'recuperar_password.enviar_clave',
    endpoint: 'recuperar_password.php',
    method: 'POST',
    async handle(ctx) {
      const identificador = text(ctx.body, 'identificador', {
        label: 'DNI, email, NHC o usuario',
        required: true,
        max: 160,
        identifier: true,
      });
      const account = await findAccount(ctx.db, identificador);
      const addressKey = `recuperar-ip|${ctx.req.ip}`;
      const pairKey = `recuperar-cuenta-ip|${account ? `${account.kind}:${account.row.id}` : identificador.toLowerCase()}|${ctx.req.ip}`;
      if (
        (await RECOVERY_PER_ADDRESS.blocked(ctx.db, [addressKey])) ||
        (await RECOVERY_PER_ACCOUNT_AND_ADDRESS.blocked(ctx.db, [pairKey]))
      ) {
        fail('Demasiadas solicitudes de recuperación. Espera una hora antes de volver a intentarlo.', 429);
      }
      await RECOVERY_PER_ADDRESS.failure(ctx.db, addressKey);
      await RECOVERY_PER_ACCOUNT_AND_ADDRESS.failure(ctx.db, pairKey);
      const email = account?.row.email.trim() ?? '';
      if (!account || !email) {
        await hashPassword('velmora-no-account');
        await ctx.audit(
          'seguridad',
          'recuperar_password',
          `Solicitud sin cuenta con correo para "${identificador.slice(0, 60)}"`,
        );
        return ok({}, RECOVERY_ANSWER);
      }
      const key = temporaryKey();
      const hash = await hashPassword(key);
      // The key is stored only once the mail has gone; the password keeps working until the key is used.
      try {
        await sendMail(ctx.settings, {
          to: email,
          subject: 'Tu clave temporal de Mi Velmora',
          text: [
            `Hola ${account.row.nombre},`,
            '',
            'Hemos recibido una solicitud para recuperar el acceso a tu cuenta de Mi Velmora.',
            `Tu clave temporal es: ${key}`,
            '',
            'Entra con ella en la app: te pediremos que crees una contraseña nueva.',
            'Si no has sido tú, escríbenos o llámanos cuanto antes.',
            '',
            'Velmora Enfermería a Domicilio',
          ].join('\n'),
        });
      } catch {
        // A mail server that is down or refuses the message is the provider's fault, not the user's.
        await ctx.audit('seguridad', 'recuperar_password', 'No se pudo enviar el correo de la clave temporal');
        fail(MAIL_FAILED, 503);
      }
      const table = account.kind === 'staff' ? 'staff' : 'pacientes';
      await ctx.db
        .updateTable(table)
        .set({
          clave_temporal_hash: hash,
          clave_temporal_expira: new Date(Date.now() + TEMPORARY_KEY_HOURS * 3600_000).toISOString(),
        })
        .where('id', '=', account.row.id)
        .execute();
      await ctx.audit(
        'seguridad',
        'recuperar_password',
        `Clave temporal enviada a ${account.kind === 'staff' ? account.row.usuario : `paciente:${account.row.nhc}`}`,
      );
      return ok({}, RECOVERY_ANSWER);
    },
  };

  const cambiar: Operation = {
    name: 'cambiar_password.cambiar',
    endpoint: 'cambiar_password.php',
    method: 'POST',
    async handle(ctx) {
      const caller = ctx.caller!;
      const nueva = text(ctx.body, 'nueva_clave', { label: 'nueva contraseña', required: true, max: 200 });
      const confirmar = text(ctx.body, 'confirmar_clave', {
        label: 'repetir nueva contraseña',
        required: true,
        max: 200,
      });
      const otra = text(ctx.body, 'clave_nueva', { label: 'nueva contraseña', max: 200 });
      if (nueva !== confirmar || (otra !== '' && otra !== nueva)) {
        fail('Las contraseñas no coinciden.');
      }
      if (nueva.length < MIN_PASSWORD) {
        fail(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
      }
      // A stolen session token alone must not take the account over. A session opened with a mailed
      // key (or forced to change) was opened with a secret just now and can do nothing else.
      if (!caller.onlyPasswordChange) {
        const actual = text(ctx.body, 'clave_actual', { label: 'contraseña actual', required: true, max: 200 });
        const table = caller.kind === 'staff' ? 'staff' : 'pacientes';
        const row = await ctx.db
          .selectFrom(table)
          .select('password_hash')
          .where('id', '=', caller.id)
          .executeTakeFirst();
        if (!row?.password_hash || !(await verifyPassword(actual, row.password_hash))) {
          await ctx.audit('seguridad', 'cambiar_password_fallido', 'Contraseña actual incorrecta');
          fail(WRONG_CURRENT_PASSWORD, 403);
        }
      }
      const hash = await hashPassword(nueva);
      await ctx.db
        .updateTable(caller.kind === 'staff' ? 'staff' : 'pacientes')
        .set({ password_hash: hash, requires_password_change: 0, clave_temporal_hash: '', clave_temporal_expira: '' })
        .where('id', '=', caller.id)
        .execute();
      // Whoever knew the old password (or the temporary key) loses their sessions; this one stays.
      await revokeOtherTokens(ctx.db, caller.kind, caller.id, caller.token);
      await releaseToken(ctx.db, caller.token);
      await ctx.audit('seguridad', 'cambiar_password', 'Contraseña cambiada');
      return ok({}, 'Contraseña actualizada con éxito.');
    },
  };

  return [recuperar, cambiar];
}
