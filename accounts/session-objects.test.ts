/*
 * Tests the rules that pick a staff key and picture, the session objects and stored copies of a
 * login, and the greeting. Most are tables whose rows change one source at a time, which shows the
 * order in which sources win. Nothing is really stored: the writes are compared as a list. Time is
 * passed in as an argument, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  credentialWrites,
  patientSessionObject,
  placeholderToken,
  saludoPorHora,
  staffSessionObject,
} from './session-objects.ts';
import { elegirAvatarStaff, normalizarStaffKey } from './staff-key.ts';

describe('staff key', () => {
  // `x1` matches no built-in login, so the display name decides: a name containing a known
  // fragment gives that key, any other name leaves `x1`. With neither value the key is `staff`.
  it.each([
    ['velia', '', 'velia'],
    ['enfermera', '', 'velia'],
    ['  TEODO ', '', 'teodo'],
    ['admin_teodo', '', 'teodo'],
    ['sandoro', '', 'admin'],
    ['admin', 'Sandor Ibarra', 'admin'],
    ['enfermero', '', 'orin'],
    ['Orin', '', 'orin'],
    ['x1', 'Dña. Velia Marín', 'velia'],
    ['x1', 'Otra Persona', 'x1'],
    ['', '', 'staff'],
    [undefined, undefined, 'staff'],
  ])('login %j, name %j → %s', (login, name, key) => {
    expect(normalizarStaffKey(login, name)).toBe(key);
  });

  // The columns are key, saved picture, record picture and result. A saved path containing
  // `icon-192` is passed over, and an empty record path counts as none.
  it.each([
    ['velia', 'saved.jpg', 'own.jpg', 'saved.jpg'],
    ['velia', 'web_assets/icon-192.png', 'own.jpg', 'own.jpg'],
    ['velia', undefined, '', 'web_assets/avatar_velia.jpg'],
    ['orin', undefined, undefined, 'web_assets/orin_vals_corporativa.jpg'],
    ['admin', undefined, undefined, 'web_assets/avatar_sandor.jpg'],
    ['teodo', undefined, undefined, 'web_assets/avatar_admin.jpg'],
    ['nuevo', undefined, undefined, 'web_assets/avatar_admin.jpg'],
  ])('avatar for %s (saved %j, record %j) → %s', (key, saved, own, expected) => {
    expect(elegirAvatarStaff(key, saved, own)).toBe(expected);
  });
});

describe('session objects', () => {
  it('uses the typed login text, lower-cased, when the staff record has no usuario', () => {
    expect(staffSessionObject({ nombre: 'Alguien', rol: 'enfermero' }, 'Orin')).toEqual({
      key: 'orin',
      name: 'Alguien',
      role: 'nurse',
      roleTitle: 'enfermero',
    });
  });

  it('gives a staff record without rol the admin role and a generic title', () => {
    expect(staffSessionObject({ tipo: 'staff', usuario: 'nuevo' }, 'nuevo')).toEqual({
      key: 'nuevo',
      name: 'Equipo Clínico',
      role: 'admin',
      roleTitle: 'Personal Clínico',
    });
  });

  // The username wins over the NHC, and the NHC over the typed text. With none of them the key
  // stays empty, with no fallback word as staff have.
  it.each([
    [{ username: 'Carmen.R', nhc: 'AN-1' }, 'x', 'carmen.r'],
    [{ nhc: 'AN-1' }, 'x', 'an-1'],
    [{}, 'DNI12', 'dni12'],
    [{}, '', ''],
  ])('patient key of %j typed %j → %s', (user, typed, key) => {
    expect(patientSessionObject(user, typed)).toMatchObject({ key, username: key });
  });

  it('writes every stored copy, and the session object of the role only', () => {
    const user = { tipo: 'paciente', nombre: 'Carmen', nhc: 'AN-1' };
    const writes = credentialWrites(user, 'tok', '12345678Z');
    // The order is compared too, so moving a write within `credentialWrites` fails here.
    expect(writes.map((w) => `${w.store}:${w.key}`)).toEqual([
      'persistent:vm_auth_token',
      'perLaunch:vm_auth_token',
      'persistent:vm_mobile_auth_token',
      'persistent:vm_current_user',
      'perLaunch:vm_current_user',
      'persistent:vm_mobile_user',
      'persistent:vm_modo_app',
      'perLaunch:vm_modo_app',
      'persistent:velmora_patient_active_session',
      'perLaunch:velmora_patient_active_session',
    ]);
    const staff = credentialWrites({ tipo: 'staff', usuario: 'velia' }, 'tok', 'velia');
    // The role's own object is pushed after the shared keys, so the last key tells which branch
    // ran.
    expect(staff.at(-1)?.key).toBe('velmora_staff_active_session');
  });

  it('makes a placeholder token from the time', () => {
    expect(placeholderToken(1234)).toBe('tok-1234');
  });
});

describe('greeting by hour', () => {
  // 12 and 13, then 19 and 20, sit on either side of the two changes of greeting.
  it.each([
    [0, 'Buenos días'],
    [12, 'Buenos días'],
    [13, 'Buenas tardes'],
    [19, 'Buenas tardes'],
    [20, 'Buenas noches'],
    [23, 'Buenas noches'],
  ])('%i h → %s', (hour, greeting) => {
    expect(saludoPorHora(hour)).toBe(greeting);
  });

  it.each([
    ['12:59', 'Buenos días'],
    ['13:00', 'Buenas tardes'],
    ['20:00', 'Buenas noches'],
  ])('a login at %s greets %s', (time, greeting) => {
    // The date is built from local parts and read back with `getHours`, so the machine's time zone
    // does not matter. 12:59 gives hour 12: minutes never round up.
    const [h, m] = time.split(':').map(Number);
    expect(saludoPorHora(new Date(2026, 11, 23, h, m).getHours())).toBe(greeting);
  });
});
