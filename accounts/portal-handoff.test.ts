/*
 * Checks the address that takes an open session to the desktop portal, for staff and patients, in
 * the native shell and on the web host. Host and clock are constants passed in as options, so
 * whole addresses can be compared as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { direccionPortal } from './portal-handoff.ts';

const host = 'https://velmora.example';
const now = 1766400000000;

describe('portal hand-off address', () => {
  it.each([
    [
      'staff in the native shell',
      { usuario: 'velia', nombre: 'Velia Marín Ortega', rol: 'enfermero' },
      true,
      false,
      `${host}/portal_empresa.html?modo=app&staff_key=velia&t=${now}#vm_tok=a%2Bb%2Fc%3D`,
    ],
    [
      'staff on the web host',
      { usuario: 'x1', nombre: 'Orin Vals', rol: 'enfermero' },
      true,
      true,
      `portal_empresa.html?modo=app&staff_key=orin&t=${now}`,
    ],
    [
      'a patient with a username',
      { username: 'Carmen.Robles', nhc: 'AN-2026-0001' },
      false,
      false,
      `${host}/portal_paciente.html?modo=app&pac_key=carmen.robles&t=${now}#vm_tok=a%2Bb%2Fc%3D`,
    ],
    [
      'a patient with only an NHC, on the web host',
      { nhc: 'AN-2026-0004' },
      false,
      true,
      `portal_paciente.html?modo=app&pac_key=an-2026-0004&t=${now}`,
    ],
    ['a patient with neither', { nombre: 'Sin datos' }, false, true, `portal_paciente.html?modo=app&pac_key=&t=${now}`],
  ])('%s', (_label, user, staff, liveWeb, address) => {
    // Every row passes the same token, so the web-host rows also prove that it is left out there.
    // In the fragment its `+`, `/` and `=` must arrive as `%2B`, `%2F` and `%3D`.
    expect(direccionPortal({ user, staff, token: 'a+b/c=', liveWeb, hostRoot: host, now })).toBe(address);
  });

  it('encodes a staff key with unsafe characters', () => {
    const url = direccionPortal({
      user: { usuario: 'ana&b=1' },
      staff: true,
      token: 't',
      liveWeb: true,
      hostRoot: host,
      now,
    });
    // The trailing `&` in the expected text proves that the key ends there: unescaped, the `&`
    // inside the login would start a new parameter.
    expect(url).toContain('staff_key=ana%26b%3D1&');
  });
});
