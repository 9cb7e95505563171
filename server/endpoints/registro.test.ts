import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TEST_PASSWORD, testServer } from '../test-helpers.ts';
import { IDENTITY_CLASH, TOO_MANY_REGISTRATIONS } from './registro.ts';

const LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';
function dniFor(n: number): string {
  return `${String(n).padStart(8, '0')}${LETTERS[n % 23]}`;
}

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
    dni: dniFor(40000000 + serial),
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
    const body = nuevo({ dni: '40000001b' });
    const answer = await s.call('POST', '/api/registro_paciente.php', { body });
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as { user: Record<string, unknown>; token: string; paciente_id: number; nhc: string };
    expect(data.nhc).toMatch(new RegExp(`^AN-${new Date().getFullYear()}-\\d{4}$`));
    expect(data.user).toMatchObject({
      id: data.paciente_id,
      nhc: data.nhc,
      dni: '40000001B',
      tipo: 'paciente',
      rol: 'paciente',
    });
    expect(JSON.stringify(data.user)).not.toContain('password');
    const own = await s.call('GET', '/api/citas.php', { token: data.token });
    expect(own.body).toMatchObject({ success: true, data: [] });
    // The new patient logs in with the DNI and the chosen key.
    expect(await s.login('40000001B', 'clave-lucia')).toBeTruthy();
  });

  it('gives each of many parallel registrations its own NHC', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        s.call('POST', '/api/registro_paciente.php', { body: nuevo(), ip: `10.5.0.${i}` }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((a) => a.body.data.nhc)).size).toBe(8);
  });

  it.each([
    [{ dni: '12345678z' }, IDENTITY_CLASH],
    [{ dni: '\u200b12345678Z\u200d' }, IDENTITY_CLASH],
    [{ email: 'CARMEN.ROBLES@example.com' }, IDENTITY_CLASH],
  ])('refuses a duplicate %o with one message that tells nothing of the account', async (over, message) => {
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
    [{ dni: '40000001T' }, 'La letra del DNI / NIE no corresponde a su número. Revísalo.'],
    [{ dni: 'X1234567A' }, 'La letra del DNI / NIE no corresponde a su número. Revísalo.'],
    [{ nombre: 'Lucía \ud800 Gómez' }, 'El campo nombre y apellidos contiene caracteres no válidos.'],
    [{ direccion: 'Calle \udc00 Betis' }, 'El campo dirección contiene caracteres no válidos.'],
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

  it.each([
    ['DNI', () => ({ dni: dniFor(41000000) })],
    ['e-mail', () => ({ email: 'Mismo.Correo@example.org' })],
  ])('parallel registrations with one %s make one patient; the others are refused', async (_what, same) => {
    const bodies = Array.from({ length: 6 }, () => nuevo(same()));
    const answers = await Promise.all(
      bodies.map((body, i) => s.call('POST', '/api/registro_paciente.php', { body, ip: `10.2.${_what.length}.${i}` })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    for (const refused of answers.filter((a) => a.status === 409)) {
      expect(refused.body.message).toBe(IDENTITY_CLASH);
    }
  });

  it('a patient cannot register a staff login name as e-mail or DNI', async () => {
    await s.app.handle.db
      .updateTable('staff')
      .set({ usuario: 'enfermera@example.org' })
      .where('usuario', '=', 'orin')
      .execute();
    const answer = await s.call('POST', '/api/registro_paciente.php', {
      body: nuevo({ email: 'ENFERMERA@example.org' }),
      ip: '10.3.0.1',
    });
    expect(answer.status).toBe(409);
    expect(await s.login('enfermera@example.org', TEST_PASSWORD)).toBeTruthy();
  });

  it('limits new accounts from one address, not from others', async () => {
    const from = (ip: string) => s.call('POST', '/api/registro_paciente.php', { body: nuevo(), ip });
    for (let i = 0; i < 10; i++) {
      expect((await from('10.4.0.1')).status).toBe(200);
    }
    const over = await from('10.4.0.1');
    expect(over.status).toBe(429);
    expect(over.body.message).toBe(TOO_MANY_REGISTRATIONS);
    expect((await from('10.4.0.2')).status).toBe(200);
  });
});
