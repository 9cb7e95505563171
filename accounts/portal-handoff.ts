import type { UserRecord } from '../shell/role.ts';
import { normalizarStaffKey } from './staff-key.ts';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The desktop portal address for the user of an open session. On the company web host it is
 * relative and carries no token (the portal reads the shared stored keys); elsewhere it points at
 * the host's secure root and hands the token over in the fragment, which never reaches a server log.
 */
export function direccionPortal(options: {
  user: UserRecord;
  staff: boolean;
  token: string;
  liveWeb: boolean;
  hostRoot: string;
  now: number;
}): string {
  const base = options.liveWeb ? '' : `${options.hostRoot}/`;
  const fragment = options.liveWeb ? '' : `#vm_tok=${encodeURIComponent(options.token)}`;
  if (options.staff) {
    const key = normalizarStaffKey(options.user.usuario, options.user.nombre);
    return `${base}portal_empresa.html?modo=app&staff_key=${encodeURIComponent(key)}&t=${options.now}${fragment}`;
  }
  const pacKey = (textOf(options.user.username) || textOf(options.user.nhc)).toLowerCase();
  return `${base}portal_paciente.html?modo=app&pac_key=${encodeURIComponent(pacKey)}&t=${options.now}${fragment}`;
}
