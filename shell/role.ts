/** The user record kept as the session user (the `data.user` of the login answer, stored unchanged). */
export interface UserRecord {
  id?: number;
  usuario?: string;
  username?: string;
  nombre?: string;
  rol?: string;
  tipo?: string;
  nhc?: string;
  dni?: string;
  foto_avatar?: string;
  email?: string;
  telefono?: string;
  direccion?: string;
  alergias?: string;
  [field: string]: unknown;
}

/** The role predicate: staff by `tipo`, else by a `rol` other than "paciente". */
export function esUsuarioStaff(user?: UserRecord | null): boolean {
  if (!user) {
    return false;
  }
  if (user.tipo === 'staff') {
    return true;
  }
  return typeof user.rol === 'string' && user.rol !== '' && user.rol !== 'paciente';
}

/** A session is open only with both a token and a user record. */
export function sesionAbierta(token: string, user: UserRecord | null): boolean {
  return token !== '' && user !== null;
}
