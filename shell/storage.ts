/**
 * The persistent (device) and per-launch stores. A store the browser refuses (private mode, full
 * quota) behaves as empty and ignores writes, so no operation fails because of it.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function wrap(pick: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
      } catch {
        /* store refused */
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        /* store refused */
      }
    },
  };
}

export const persistent: KeyValueStore = wrap(() => window.localStorage);
export const perLaunch: KeyValueStore = wrap(() => window.sessionStorage);

export function readJson<T>(store: KeyValueStore, key: string): T | null {
  const text = store.get(key);
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
