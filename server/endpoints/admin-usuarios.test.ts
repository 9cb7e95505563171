/*
 * Checks the staff-side edit of a patient: what it saves, answers and audits, and which inputs it
 * refuses. Each test gets a new server and a fresh nurse session, so an edit made in one test
 * cannot affect the next. Every request starts from a body equal to the stored record of patient
 * 1, and the outcome is checked both in the answer and in the database row.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
let nurse: string;
beforeEach(async () => {
  // Closes the server of the previous test; before the first test there is none, hence the `?.`.
  // The last server is left for `afterAll`.
  await s?.close();
  s = await testServer();
  nurse = await s.login('velia');
});
afterAll(async () => {
  await s?.close();
});

/**
 * Matches the stored row field by field. The list of changed fields in the audit text depends on
 * this: if the seeded data changes, this must change with it.
 */
const CARMEN = {
  action: 'save_paciente',
  id: 1,
  nombre: 'Carmen Robles Díaz',
  dni: '12345678Z',
  nhc: 'AN-2026-0001',
  telefono: '611223344',
  email: 'carmen.robles@example.com',
  direccion: 'Calle Feria 42, 2ºB, 41003 Sevilla',
};

/**
 * Reads the database directly, so a test sees what was saved and not just what the endpoint
 * reported.
 */
async function carmen() {
  return s.app.handle.db.selectFrom('pacientes').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}

describe('admin_usuarios.php save_paciente', () => {
  it('updates the patient, answers the public record and audits the change', async () => {
    const { body } = await s.call('POST', '/api/admin_usuarios.php', {
      token: nurse,
      body: { ...CARMEN, telefono: '+34 600 11 22 33', direccion: 'Calle Sol 1, Sevilla', dni: '12345678z' },
    });
    expect(body).toMatchObject({ success: true, message: 'Ficha del paciente actualizada' });
    const paciente = body.data.paciente as Record<string, unknown>;
    expect(paciente).toMatchObject({
      telefono: '+34 600 11 22 33',
      direccion: 'Calle Sol 1, Sevilla',
      dni: '12345678Z',
    });
    // The answer is built from a full table row, so this guards against the hash travelling along.
    expect(Object.keys(paciente)).not.toContain('password_hash');
    expect(await carmen()).toMatchObject({ telefono: '+34 600 11 22 33', direccion: 'Calle Sol 1, Sevilla' });
    const audit = await s.app.handle.db
      .selectFrom('auditoria')
      .selectAll()
      .where('accion', '=', 'editar_paciente')
      .executeTakeFirstOrThrow();
    // Only real differences are listed. The DNI was sent as '12345678z' but is put in upper case
    // before the comparison, so it counts as unchanged.
    expect(audit.detalle).toBe('Ficha de AN-2026-0001 actualizada (telefono, direccion)');
  });

  it('keeps the NHC when the field comes empty', async () => {
    const { body } = await s.call('POST', '/api/admin_usuarios.php', { token: nurse, body: { ...CARMEN, nhc: '' } });
    expect(body.success).toBe(true);
    // An empty field stands for "keep it", because the NHC numbers the clinical record.
    expect((await carmen()).nhc).toBe('AN-2026-0001');
  });

  it.each([
    ['a DNI of another patient', { dni: '87654321x' }, 'Ya existe otro paciente con ese DNI / NIE.'],
    ['an NHC of another patient', { nhc: 'an-2026-0002' }, 'Ya existe otro paciente con ese NHC.'],
    ['an e-mail of another patient', { email: 'Manuel.Ortega@example.com' }, 'Ya existe otro paciente con ese email.'],
    ["an NHC equal to another patient's DNI", { nhc: '87654321X' }, /El NHC ya identifica a otra cuenta/],
    ['a DNI equal to a staff login name', { dni: 'VELIA' }, /El DNI \/ NIE ya identifica a otra cuenta/],
    ['no id', { id: undefined }, 'Falta el paciente que se quiere actualizar.'],
    ['id 0', { id: 0 }, 'Falta el paciente que se quiere actualizar.'],
    ['an unknown id', { id: 999 }, 'El paciente indicado no existe.'],
    ['an id beyond any record', { id: 99_999_999_999 }, 'El campo paciente está fuera de rango.'],
    ['an id that is text', { id: 'uno' }, 'El campo paciente debe ser un número entero.'],
    ['an empty name', { nombre: '   ' }, 'Falta el campo obligatorio: nombre completo.'],
    ['a name that is a list', { nombre: ['Carmen'] }, 'El campo nombre completo no es válido.'],
    ['an oversize name', { nombre: 'C'.repeat(121) }, /demasiado largo/],
    ['a DNI with symbols', { dni: "1234'; DROP" }, /solo puede tener letras y números/],
    ['no phone', { telefono: '' }, 'Falta el campo obligatorio: teléfono.'],
    ['a phone with letters', { telefono: '6OO 11 22 33' }, 'El teléfono no es válido.'],
    ['a malformed e-mail', { email: 'carmen@' }, 'El email no es válido.'],
    ['no address', { direccion: '' }, 'Falta el campo obligatorio: dirección.'],
    ['an oversize address', { direccion: 'x'.repeat(251) }, /demasiado largo/],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    // Limits are probed one step beyond: 121 characters where 120 are allowed for the name, 251
    // against 250 for the address. 'VELIA' is a well-formed document of five letters and is
    // refused only because a staff member logs in with it.
    const before = await carmen();
    const { status, body } = await s.call('POST', '/api/admin_usuarios.php', {
      token: nurse,
      body: { ...CARMEN, nombre: 'Otro Nombre', ...change },
    });
    // Input errors, the unknown patient and clashes use different 4xx codes, so the range is
    // checked here and the message tells the cases apart.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    // The whole row is compared, which also catches a partial write.
    expect(await carmen()).toEqual(before);
  });

  it('refuses a patient editing records', async () => {
    // Another patient's session with an otherwise valid body, so the refusal rests on the caller's
    // role alone.
    const token = await s.login('87654321X');
    const { status, body } = await s.call('POST', '/api/admin_usuarios.php', {
      token,
      body: { ...CARMEN, telefono: '600000000' },
    });
    expect(status).toBe(403);
    expect(body.success).toBe(false);
    expect((await carmen()).telefono).toBe('611223344');
  });
});
