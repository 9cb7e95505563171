import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s?.close();
});

let serial = 10;
function nuevo(over: Record<string, unknown> = {}) {
  serial += 1;
  return {
    nombre: 'Lucía Gómez Sanz',
    dni: `${String(40000000 + serial)}T`,
    telefono: '600 111 222',
    email: `lucia${serial}@example.org`,
    direccion: 'Calle Betis 4, Sevilla',
    alergias: 'Sin Alergias Conocidas (NKDA)',
    password: 'clave-lucia',
    motivo_triaje: 'Cura Compleja / Úlcera',
    contrato_aceptado: 1,
    ...over,
  };
}

describe('patient registration', () => {
  it('creates the patient with a new NHC and logs them in', async () => {
    const body = nuevo({ dni: '40000001t' });
    const answer = await s.call('POST', '/api/registro_paciente.php', { body });
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as { user: Record<string, unknown>; token: string; paciente_id: number; nhc: string };
    expect(data.nhc).toMatch(new RegExp(`^AN-${new Date().getFullYear()}-\\d{4}$`));
    expect(data.user).toMatchObject({
      id: data.paciente_id,
      nhc: data.nhc,
      dni: '40000001T',
      tipo: 'paciente',
      rol: 'paciente',
    });
    expect(JSON.stringify(data.user)).not.toContain('password');
    const own = await s.call('GET', '/api/citas.php', { token: data.token });
    expect(own.body).toMatchObject({ success: true, data: [] });
    // The new patient logs in with the DNI and the chosen key.
    expect(await s.login('40000001T', 'clave-lucia')).toBeTruthy();
  });

  it('gives each registration its own NHC', async () => {
    const [a, b] = await Promise.all([
      s.call('POST', '/api/registro_paciente.php', { body: nuevo() }),
      s.call('POST', '/api/registro_paciente.php', { body: nuevo() }),
    ]);
    expect(a.body.success && b.body.success).toBe(true);
    expect(a.body.data.nhc).not.toBe(b.body.data.nhc);
  });

  it.each([
    [
      { dni: '12345678z' },
      'Ya existe un paciente registrado con ese DNI / NIE. Inicia sesión o recupera tu contraseña.',
    ],
    [
      { email: 'CARMEN.ROBLES@example.com' },
      'Ya existe un paciente registrado con ese correo electrónico. Inicia sesión o recupera tu contraseña.',
    ],
  ])('refuses a duplicate %o', async (over, message) => {
    const email = await s.app.handle.db
      .selectFrom('pacientes')
      .select('email')
      .where('dni', '=', '12345678Z')
      .executeTakeFirstOrThrow();
    const body = nuevo(over);
    if ('email' in over) {
      body.email = email.email.toUpperCase();
    }
    const { status, body: answer } = await s.call('POST', '/api/registro_paciente.php', { body });
    expect(status).toBe(409);
    expect(answer).toMatchObject({ success: false, message });
  });

  it.each([
    [{ dni: '1234' }, 'El DNI / NIE no es válido (8 cifras y letra, o X/Y/Z, 7 cifras y letra).'],
    [{ email: 'no-es-correo' }, 'El correo electrónico no es válido.'],
    [{ password: '   ' }, 'Falta el campo obligatorio: clave de acceso.'],
    [{ password: 'abc' }, 'La clave de acceso debe tener al menos 4 caracteres.'],
    [{ contrato_aceptado: 0 }, 'Debes aceptar el consentimiento informado y la política de protección de datos.'],
    [{ telefono: '12' }, 'El teléfono no es válido: indica al menos 9 cifras.'],
    [{ nombre: undefined }, 'Falta el campo obligatorio: nombre y apellidos.'],
  ])('refuses %o with a clear message', async (over, message) => {
    const { status, body } = await s.call('POST', '/api/registro_paciente.php', { body: nuevo(over) });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message });
  });

  it('staff admit a patient without a token swap and keep their own session', async () => {
    const staffToken = await s.login('velia');
    const body = nuevo({ dni: 'X1234567L' });
    const answer = await s.call('POST', '/api/registro_paciente.php', { token: staffToken, body });
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.token).toBe('');
    expect(answer.body.message).toBe(`Paciente dado de alta (${answer.body.data.nhc}).`);
    const still = await s.call('GET', '/api/citas.php', { token: staffToken });
    expect(still.body.success).toBe(true);
  });
});
