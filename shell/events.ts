import type { UserRecord } from './role.ts';

/**
 * What happens that several features care about. The shell publishes it; each feature subscribes
 * and clears or fills its own screens. Nobody publishing knows who listens, so features never reach
 * into each other's screens.
 */

type Listener<T> = (value: T) => void | Promise<void>;

export interface Emitter<T> {
  /** Adds a listener; the returned function removes it. */
  on(listener: Listener<T>): () => void;
  /** Calls every listener in the order they were added; one that throws does not stop the others. */
  fire(value: T): void;
  /** As `fire`, then waits for the work the listeners started (a reload, a cancellation) to end. */
  settle(value: T): Promise<void>;
}

export function emitter<T>(): Emitter<T> {
  const listeners = new Set<Listener<T>>();
  const call = (value: T): Promise<void>[] => {
    const pending: Promise<void>[] = [];
    for (const listener of [...listeners]) {
      try {
        const result = listener(value);
        if (result instanceof Promise) {
          pending.push(result.catch((error: unknown) => console.error(error)));
        }
      } catch (error) {
        console.error(error);
      }
    }
    return pending;
  };
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire(value) {
      void call(value);
    },
    async settle(value) {
      await Promise.all(call(value));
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
/**
 * The home of the session's role is on screen (at start-up, after a login or a password change, on
 * "Ir a Mi Panel", after logout). Each feature renders or loads what that role sees; the session
 * display waits for those loads (`settle`).
 */
export const sessionShown = emitter<{ user: UserRecord | null; staff: boolean }>();

/** An appointment was booked or cancelled: the agenda (staff) or the patient's folder reloads. */
export const appointmentsChanged = emitter<{ staff: boolean }>();

/*
 * Requests: a feature asks for an operation another feature owns, without knowing its screens.
 * The owner subscribes when its module loads; until then a request does nothing.
 */

/** Open the access sheet (login, or the box of the session already open). */
export const accessRequested = emitter<void>();
/** Log out on this device. */
export const logoutRequested = emitter<void>();
/** Open the voluntary password change of the logged-in user. */
export const passwordChangeRequested = emitter<void>();
/** Leave the app for the desktop portal of the user's role. */
export const desktopPortalRequested = emitter<void>();
/** Open the staff's quick admission of a patient. */
export const patientAdmissionRequested = emitter<void>();
/** Reload the staff patient list (after an admission, an edit). */
export const staffDataRequested = emitter<void>();
/** Open the guided visit record, for a patient when one is given. */
export const visitRecordRequested = emitter<{ pacienteId?: string }>();
/** Show a photo full-screen. */
export const photoViewRequested = emitter<{ src: string | null | undefined }>();
/** Ask, then cancel an appointment; `settle` waits for the reload that follows. */
export const appointmentCancelRequested = emitter<{ id: unknown }>();
/** Open a stored visit (patient id, index into its `_curas`) in the visit record for editing. */
export const visitEditRequested = emitter<{ pacienteId: unknown; index: number }>();
/** Ask, then delete a stored visit (patient id, index into its `_curas`). */
export const visitDeleteRequested = emitter<{ pacienteId: unknown; index: number }>();

/** A write that waited in the offline queue reached the server; `data` is the server's answer. */
export const queueReplayed = emitter<{ endpoint: string; payload: Record<string, unknown>; data: unknown }>();
