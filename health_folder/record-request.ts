import type { UserRecord } from '../shell/role.ts';
import { texto } from './records.ts';

/** The record request of the logged-in patient: by NHC when the user has one, else by id (0 unknown). */
export function rutaExpediente(user: UserRecord | null): string {
  const nhc = texto(user?.nhc);
  if (nhc) {
    return `expediente.php?nhc=${encodeURIComponent(nhc)}`;
  }
  const id = texto(user?.id);
  return `expediente.php?paciente_id=${encodeURIComponent(id || '0')}`;
}
