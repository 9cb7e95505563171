/*
 * Works out what a login leaves on the device without writing any of it: a session object for the
 * role, and an ordered list of writes for two stores. `credentialWrites` puts the shared copies
 * first and adds the staff or patient object at the end. `LOGOUT_KEYS` is the counterpart for
 * removal, so a new key tied to the user has to be added in both places; `vm_modo_app` is written
 * but is not on that list.
 */
import { esUsuarioStaff, type UserRecord } from '../shell/role.ts';
import { textOf } from '../shell/text.ts';
import { normalizarStaffKey } from './staff-key.ts';

export interface StaffSession {
  key: string;
  name: string;
  /**
   * Any `rol` other than `enfermero`, a missing one included, becomes `admin`.
   */
  role: 'nurse' | 'admin';
  roleTitle: string;
}

export interface PatientSession {
  key: string;
  username: string;
  nhc: string;
  nombre: string;
}

/**
 * The record's login wins over the typed text. Even when neither is a built-in login, the display
 * name can still select the key.
 */
export function staffSessionObject(user: UserRecord, typed: string): StaffSession {
  const login = textOf(user.usuario) || typed;
  return {
    key: normalizarStaffKey(login, user.nombre),
    name: textOf(user.nombre) || 'Equipo Clínico',
    role: user.rol === 'enfermero' ? 'nurse' : 'admin',
    roleTitle: textOf(user.rol) || 'Personal Clínico',
  };
}

/**
 * `key` and `username` hold the same lower-cased value, while `nhc` keeps its case: a record with
 * only the NHC `AN-1` gives the key `an-1` and the nhc `AN-1`.
 */
export function patientSessionObject(user: UserRecord, typed: string): PatientSession {
  const key = (textOf(user.username) || textOf(user.nhc) || typed || '').toLowerCase();
  return { key, username: key, nhc: textOf(user.nhc), nombre: textOf(user.nombre) || 'Paciente' };
}

export type StoredWrite = { store: 'persistent' | 'perLaunch'; key: string; value: string };

/** Every stored key a credential write sets, in order. */
export function credentialWrites(user: UserRecord, token: string, typed: string): StoredWrite[] {
  // Serialised once, so the three stored copies of the record are the same text.
  const userJson = JSON.stringify(user);
  const both = (key: string, value: string): StoredWrite[] => [
    { store: 'persistent', key, value },
    { store: 'perLaunch', key, value },
  ];
  const writes: StoredWrite[] = [
    ...both('vm_auth_token', token),
    { store: 'persistent', key: 'vm_mobile_auth_token', value: token },
    ...both('vm_current_user', userJson),
    { store: 'persistent', key: 'vm_mobile_user', value: userJson },
    ...both('vm_modo_app', '1'),
  ];
  if (esUsuarioStaff(user)) {
    writes.push(...both('velmora_staff_active_session', JSON.stringify(staffSessionObject(user, typed))));
  } else {
    writes.push(...both('velmora_patient_active_session', JSON.stringify(patientSessionObject(user, typed))));
  }
  return writes;
}

/** Keys removed at logout: from the persistent store, and from the per-launch store. */
export const LOGOUT_KEYS = {
  persistent: [
    'vm_mobile_auth_token',
    'vm_auth_token',
    'vm_mobile_user',
    'vm_current_user',
    'velmora_staff_active_session',
    'velmora_patient_active_session',
  ],
  perLaunch: ['vm_auth_token', 'vm_current_user', 'velmora_staff_active_session', 'velmora_patient_active_session'],
};

/** Placeholder token for a login answer that carries none. */
export function placeholderToken(now: number = Date.now()): string {
  return `tok-${now}`;
}

/** Greeting by the device's local hour. */
export function saludoPorHora(hour: number): string {
  // The bounds are exclusive and tested in rising order, so the hours after midnight also get this
  // greeting.
  if (hour < 13) {
    return 'Buenos días';
  }
  if (hour < 20) {
    return 'Buenas tardes';
  }
  return 'Buenas noches';
}

/**
 * Blank text splits into one empty word, which the fallback then replaces; `' Ana María '` gives
 * `Ana`.
 */
export function primeraPalabra(text: unknown, fallback: string): string {
  const word = textOf(text).trim().split(/\s+/)[0];
  return word || fallback;
}
