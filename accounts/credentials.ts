import type { UserRecord } from '../shell/role.ts';
import { perLaunch, persistent } from '../shell/storage.ts';
import { credentialWrites, LOGOUT_KEYS, placeholderToken } from './session-objects.ts';

/** Writes the session into every stored copy that the app, its modules and the portal pages read. */
export function sincronizarCredencialesStorage(user: UserRecord, token: string, typed: string): void {
  for (const write of credentialWrites(user, token || placeholderToken(), typed)) {
    (write.store === 'persistent' ? persistent : perLaunch).set(write.key, write.value);
  }
}

export function borrarCredencialesStorage(): void {
  for (const key of LOGOUT_KEYS.persistent) {
    persistent.remove(key);
  }
  for (const key of LOGOUT_KEYS.perLaunch) {
    perLaunch.remove(key);
  }
}
