import type { UserRecord } from './role.ts';

/**
 * What happens that several features care about. The shell publishes it; each feature subscribes
 * and clears or fills its own screens. Nobody publishing knows who listens, so features never reach
 * into each other's screens.
 */

type Listener<T> = (value: T) => void;

export interface Emitter<T> {
  /** Adds a listener; the returned function removes it. */
  on(listener: Listener<T>): () => void;
  /** Calls every listener in the order they were added; one that throws does not stop the others. */
  fire(value: T): void;
}

export function emitter<T>(): Emitter<T> {
  const listeners = new Set<Listener<T>>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          console.error(error);
        }
      }
    },
  };
}

export type SessionChangeKind = 'login' | 'logout' | 'switch' | 'password-change-required' | 'restored';

/**
 * The session opened, closed, or passed to another user on the same device. Listeners holding
 * anything of the previous user (lists, forms, timers, position sharing) drop it when `user` is null
 * or is somebody else.
 */
export const sessionChanged = emitter<{ kind: SessionChangeKind; user: UserRecord | null }>();

/** The logged-in patient's record arrived from the server (`state.PATIENT_DATA` already holds it). */
export const patientRecordLoaded = emitter<{ record: Record<string, unknown> }>();

/** The staff patient list arrived (`state.STAFF_PATIENTS` already holds it, each with its `_curas`). */
export const staffDataLoaded = emitter<{ patients: Record<string, unknown>[] }>();

/**
 * A visit record reached the server or the offline queue. `queued` says which; the documents feature
 * draws and sends the report from it, following the two switches of the record's last step.
 */
export const visitSaved = emitter<{
  patient: Record<string, unknown>;
  visit: Record<string, unknown>;
  isNew: boolean;
  queued: boolean;
  autoPdf: boolean;
  autoWhatsApp: boolean;
}>();

/** The catalogue in use changed (the server's tariffs arrived, or the tariffs screen added one). */
export const catalogueChanged = emitter<{ servicios: readonly { nombre: string }[] }>();
