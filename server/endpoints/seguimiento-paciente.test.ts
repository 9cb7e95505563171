/*
 * Exercises the patient self-care endpoint over HTTP calls to one test server shared by the file,
 * and checks two helpers, dosisOlvidadas and diaPastillero, as plain functions. Logins and patient
 * ids are gathered once, while the tables the tests fill are emptied before each test, so no test
 * may lean on rows left by another. Most cases write through the endpoint and read the result back
 * through the summary action; rows go straight into the database where a test needs a date, time
 * or age that the endpoint would set itself. The last group pins the clock to show that days and
 * times follow the provider's time zone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { pinClock, type TestServer, testServer } from '../test-helpers.ts';
import { type PautaDia, dosisOlvidadas } from './pill-box.ts';
import { diaPastillero } from './seguimiento-paciente.ts';
import { diaAnterior } from '../zoned-time.ts';

/**
 * Assigned in beforeAll and shared by the whole file; the hooks and helpers below read it when
 * they run, not when they are declared.
 */
let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Keyed by dni and filled from the patients table, so staff logins have no entry here. A missing
 * key gives undefined, which is why inserts that need a number cast the value.
 */
const ids: Record<string, number> = {};
const API = '/api/seguimiento_paciente.php';

beforeAll(async () => {
  s = await testServer();
  for (const user of ['12345678Z', '87654321X', 'velia', 'orin']) {
    tokens[user] = await s.login(user);
  }
  for (const r of await s.app.handle.db.selectFrom('pacientes').select(['id', 'dni']).execute()) {
    ids[r.dni] = r.id;
  }
});
afterAll(async () => {
  // The optional call matters when testServer itself fails: s is then still undefined, and a plain
  // call would throw a second error on top of the real one.
  await s?.close();
});
// Ticked doses go before the pill box entries their pauta_id points to. The patients table is not
// reset, so a test that changes a patient's own preferences has to put them back itself.
beforeEach(async () => {
  const db = s.app.handle.db;
  await db.deleteFrom('tomas').execute();
  await db.deleteFrom('pautas').execute();
  await db.deleteFrom('constantes').execute();
  await db.deleteFrom('avisos_en_camino').execute();
});

/**
 * Hands back the raw answer without checking its status, so a setup call that is refused shows up
 * only in a later expectation.
 */
const post = (who: string, body: Record<string, unknown>) => s.call('POST', API, { token: tokens[who], body });
/**
 * Insists on a 200 before unwrapping the data, so it fits only successful reads; refusals are
 * tested with s.call directly.
 */
const summary = async (who: string, query = '') => {
  const { status, body } = await s.call('GET', `${API}?action=summary${query}`, { token: tokens[who] });
  expect(status).toBe(200);
  return body.data as {
    paciente_id: number;
    constantes: Record<string, unknown>[];
    pastillero: { fecha: string; pautas: Record<string, unknown>[]; total: number; tomadas: number };
    avisos_toma: { activo: boolean; telefono_cuidador: string };
    en_camino: Record<string, unknown> | null;
  };
};

describe('seguimiento_paciente.php: who reaches what', () => {
  it('gives a patient only their own data, whatever patient id they send', async () => {
    await post('87654321X', { action: 'add_constante', sistolica: '150', paciente_id: ids['87654321X'] });
    // Carries the other patient's id on a write. The value 120 must land with the caller, which
    // the two summaries below prove: each patient sees one reading, their own.
    await post('12345678Z', { action: 'add_constante', sistolica: '120', paciente_id: ids['87654321X'] });
    const carmen = await summary('12345678Z', `&paciente_id=${ids['87654321X']}`);
    expect(carmen.paciente_id).toBe(ids['12345678Z']);
    expect(carmen.constantes.map((c) => c.sistolica)).toEqual([120]);
    expect((await summary('87654321X')).constantes.map((c) => c.sistolica)).toEqual([150]);
  });

  it('lets staff read and write any patient they name', async () => {
    await post('velia', { action: 'add_constante', paciente_id: ids['87654321X'], glucemia: '140', spo2: '' });
    const seen = await summary('velia', `&paciente_id=${ids['87654321X']}`);
    expect(seen.paciente_id).toBe(ids['87654321X']);
    // The strict comparison also shows that the row id is left out of the answer. The text '140'
    // comes back as the number 140, and both a blank spo2 and the fields never sent come back as
    // null.
    expect(seen.constantes).toEqual([
      {
        fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        sistolica: null,
        diastolica: null,
        glucemia: 140,
        spo2: null,
      },
    ]);
  });

  it.each([
    ['no session', undefined, 'GET', 'summary', 401],
    ['a patient raising a notice', '12345678Z', 'POST', 'enfermero_en_camino', 403],
    ['a patient closing a notice', '12345678Z', 'POST', 'enfermero_llegada', 403],
    ['a patient listing missed doses', '12345678Z', 'GET', 'tomas_olvidadas', 403],
    ['staff without a chosen patient', 'velia', 'POST', 'add_pauta', 400],
  ])('refuses %s', async (_case, who, method, action, status) => {
    // One body serves all the POST cases: it holds valid pill box and arrival fields, so a refusal
    // comes from the caller or from the patient id 0 and not from a missing field.
    const answer =
      method === 'GET'
        ? await s.call('GET', `${API}?action=${action}`, { token: who ? tokens[who] : undefined })
        : await s.call('POST', API, {
            token: who ? tokens[who] : undefined,
            body: { action, paciente_id: 0, eta_minutos: 10, medicamento: 'X', franja: 'manana', hora: '09:00' },
          });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses to tick or delete another patient’s pill box entry', async () => {
    await post('87654321X', { action: 'add_pauta', medicamento: 'Sintrom', franja: 'noche', hora: '21:00' });
    // The owner's own summary supplies a real id, so the 404 below is about whose entry it is, not
    // about an id that does not exist.
    const pautaId = (await summary('87654321X')).pastillero.pautas[0]?.id;
    for (const action of ['toggle_toma', 'delete_pauta']) {
      const answer = await post('12345678Z', { action, pauta_id: pautaId, tomada: true });
      expect(answer.status).toBe(404);
    }
    // A refusal alone would not prove that nothing was written; the owner's box must still hold
    // the entry, unticked.
    expect((await summary('87654321X')).pastillero).toMatchObject({ total: 1, tomadas: 0 });
  });
});

describe('seguimiento_paciente.php: measurements', () => {
  // The three cases are a form with nothing filled in, text where a number belongs, and a number
  // above the upper limit of 100 for spo2.
  it.each([
    [{ sistolica: '', diastolica: '', glucemia: '', spo2: '' }, 'al menos un valor'],
    [{ sistolica: 'alta' }, 'debe ser un número'],
    [{ spo2: '130' }, 'fuera de rango'],
  ])('refuses %o', async (values, message) => {
    const answer = await post('12345678Z', { action: 'add_constante', ...values });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it('answers the measurements oldest first', async () => {
    const db = s.app.handle.db;
    // The later measurement is inserted first, so ordering by row id would give 130, 120 and fail;
    // only ordering by date gives 120, 130.
    for (const [fecha, sistolica] of [
      ['2026-03-02 10:00', 130],
      ['2026-03-01 09:00', 120],
    ] as const) {
      await db
        .insertInto('constantes')
        .values({
          paciente_id: ids['12345678Z'] as number,
          fecha,
          sistolica,
          diastolica: null,
          glucemia: null,
          spo2: null,
          created_by: 't',
          created_at: '',
        })
        .execute();
    }
    expect((await summary('12345678Z')).constantes.map((c) => c.sistolica)).toEqual([120, 130]);
  });
});

describe('seguimiento_paciente.php: pill box', () => {
  it('adds, ticks, unticks and deletes entries with the day’s counts', async () => {
    await post('12345678Z', {
      action: 'add_pauta',
      medicamento: 'Enalapril 10mg',
      dosis: '1 comprimido',
      franja: 'manana',
      hora: '9:05',
    });
    await post('velia', {
      action: 'add_pauta',
      paciente_id: ids['12345678Z'],
      medicamento: 'Omeprazol',
      franja: 'noche',
      hora: '21:00',
    });
    // The hour was sent as '9:05' and must come back as '09:05': entries are stored with two-digit
    // hours.
    let box = (await summary('12345678Z')).pastillero;
    expect(box.pautas.map((p) => [p.medicamento, p.hora, p.tomada])).toEqual([
      ['Enalapril 10mg', '09:05', false],
      ['Omeprazol', '21:00', false],
    ]);
    const [first, second] = box.pautas;
    await post('12345678Z', { action: 'toggle_toma', pauta_id: first?.id, tomada: true, hora_toma: '9:07' });
    // A second device marking the same dose keeps one dose and its first time.
    await post('velia', { action: 'toggle_toma', paciente_id: ids['12345678Z'], pauta_id: first?.id, tomada: true });
    box = (await summary('12345678Z')).pastillero;
    expect(box).toMatchObject({ total: 2, tomadas: 1 });
    expect(box.pautas[0]).toMatchObject({ tomada: true, hora_toma: '09:07' });

    await post('12345678Z', { action: 'toggle_toma', pauta_id: first?.id, tomada: false });
    await post('12345678Z', { action: 'delete_pauta', pauta_id: second?.id });
    box = (await summary('12345678Z')).pastillero;
    // The total falls to 1 because the deleted entry leaves the box, and the count of taken doses
    // falls to 0 because the remaining one was unticked.
    expect(box).toMatchObject({ total: 1, tomadas: 0 });
    // A removed entry's id is never handed out again: a device's alarm marker stays its own.
    await post('12345678Z', { action: 'add_pauta', medicamento: 'Nueva', franja: 'tarde', hora: '15:00' });
    const nueva = (await summary('12345678Z')).pastillero.pautas.find((p) => p.medicamento === 'Nueva');
    expect(nueva?.id).toBeGreaterThan(second?.id as number);
  });

  it.each([
    [{ medicamento: '', franja: 'manana', hora: '09:00' }, 'medicamento'],
    [{ medicamento: 'X', franja: 'madrugada', hora: '09:00' }, 'franja'],
    [{ medicamento: 'X', franja: 'tarde', hora: '25:00' }, 'hora'],
  ])('refuses the entry %o', async (fields, word) => {
    const answer = await post('12345678Z', { action: 'add_pauta', ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(word);
  });

  // 23:30 UTC on 15 July is already 16 July in Madrid: the provider's day is the 16th.
  it.each([
    ['the provider’s own day', '', '2026-07-16'],
    ['the device’s day one day ahead', '2026-07-17', '2026-07-17'],
    ['the device’s day one day behind', '2026-07-15', '2026-07-15'],
    ['a day too far behind', '2026-07-14', '2026-07-16'],
    ['a day too far away', '2026-08-01', '2026-07-16'],
    ['text that is no date', 'mañana', '2026-07-16'],
  ])('counts doses on %s', (_case, pedido, dia) => {
    // The instant is passed in as an argument, so no clock has to be pinned. A day is accepted
    // from the 15th to the 17th; anything else falls back to the 16th.
    expect(diaPastillero(pedido, new Date('2026-07-15T23:30:00Z'), 'Europe/Madrid')).toBe(dia);
  });
});

describe('missed doses', () => {
  // Only the hour and the tick vary between the cases; the other fields are filler to complete the
  // type.
  const pauta = (hora: string, tomada = false): PautaDia => ({
    id: 1,
    medicamento: 'Enalapril',
    dosis: '',
    franja: 'manana',
    hora,
    notas: '',
    tomada,
    hora_toma: '',
  });
  // The window's edge counts as missed: 09:00 is minute 540, so with 60 min the dose is missed at
  // minute 600 and not at 599. A dose at 23:30 would reach its edge after midnight, on another
  // day's box, so it is expected as missed at 23:59, the last minute of its own day. An entry
  // without an hour is not reported.
  it.each([
    ['09:00', false, '09:59', 60, false],
    ['09:00', false, '10:00', 60, true],
    ['09:00', true, '12:00', 60, false],
    ['09:00', false, '09:30', 30, true],
    ['', false, '23:00', 60, false],
    ['23:30', false, '23:59', 60, true],
    ['23:30', false, '23:58', 60, false],
  ])('a dose at %s (taken %s) at %s with a window of %i min is missed: %s', (hora, tomada, ahora, ventana, missed) => {
    // Turns the clock time into the minute of the day, the form dosisOlvidadas takes: '09:30'
    // becomes 9 * 60 + 30 = 570.
    const [h, m] = ahora.split(':').map(Number);
    expect(dosisOlvidadas([pauta(hora, tomada)], (h as number) * 60 + (m as number), ventana).length > 0).toBe(missed);
  });

  it('lists doses of the nurse’s own patients who did not decline the notice', async () => {
    // Noon in Madrid: the midnight doses are past their window.
    onTestFinished(pinClock('2026-03-10T11:00:00Z'));
    const db = s.app.handle.db;
    for (const dni of ['12345678Z', '87654321X']) {
      await db
        .insertInto('pautas')
        .values({
          paciente_id: ids[dni] as number,
          medicamento: `M-${dni}`,
          dosis: '',
          notas: '',
          created_by: 't',
          franja: 'manana',
          hora: '00:00',
          created_at: '',
        })
        .execute();
    }
    // Reduces the answer to medicine names. Each name contains its patient's dni, so the name
    // alone tells whose dose was listed.
    const missed = async (who: string) =>
      (
        (await s.call('GET', `${API}?action=tomas_olvidadas`, { token: tokens[who] })).body.data.avisos as {
          medicamento: string;
        }[]
      ).map((a) => a.medicamento);
    // Both patients have the same overdue dose, so the differing lists can come only from which
    // nurse each patient is assigned to.
    expect(await missed('velia')).toEqual(['M-12345678Z']);
    expect(await missed('orin')).toEqual(['M-87654321X']);
    // Carmen declines the notice herself; her carer's phone is kept for when she wants it again.
    const declined = await post('12345678Z', {
      action: 'avisos_toma',
      activo: false,
      telefono_cuidador: '600 99 88 77',
    });
    expect(declined.status).toBe(200);
    expect(await missed('velia')).toEqual([]);
    expect((await summary('12345678Z')).avisos_toma).toEqual({ activo: false, telefono_cuidador: '600 99 88 77' });
    // The phone is refused before anything is saved, so the notice is still switched off after
    // this call.
    expect((await post('12345678Z', { action: 'avisos_toma', activo: true, telefono_cuidador: 'x' })).status).toBe(400);
    // Switches the notice back on, since beforeEach leaves the patients table alone; the clock
    // tests further down expect this patient's missed doses to be listed.
    await post('velia', { action: 'avisos_toma', paciente_id: ids['12345678Z'], activo: true });
  });
});

describe('seguimiento_paciente.php: nurse on the way', () => {
  it('raises a notice the patient sees, replaces it and closes it on arrival', async () => {
    const carmen = ids['12345678Z'];
    const raised = await post('velia', { action: 'enfermero_en_camino', eta_minutos: 15, paciente_id: carmen });
    expect(raised.body.data).toMatchObject({
      paciente: { nombre: 'Carmen Robles Díaz', telefono: expect.any(String) },
      en_camino: {
        enfermero_nombre: 'Velia Marín Ortega',
        eta_minutos: 15,
        hora_estimada: expect.stringMatching(/^\d{2}:\d{2}$/),
      },
    });
    // A second nurse announces a visit to the same home; the patient must then see only the newer
    // notice, with its 30 minutes.
    await post('orin', { action: 'enfermero_en_camino', eta_minutos: 30, paciente_id: carmen });
    const estado = await s.call('GET', `${API}?action=estado_en_camino`, { token: tokens['12345678Z'] });
    expect(estado.body.data.en_camino).toMatchObject({ enfermero_nombre: 'Orin Vals Romero', eta_minutos: 30 });
    expect((await summary('87654321X')).en_camino).toBeNull();

    await post('orin', { action: 'enfermero_llegada', paciente_id: carmen });
    expect((await summary('12345678Z')).en_camino).toBeNull();
  });

  it('lets a notice lapse when nobody marks the arrival', async () => {
    await post('velia', { action: 'enfermero_en_camino', eta_minutos: 10, paciente_id: ids['12345678Z'] });
    // Backdates the notice by 180 minutes. With 10 minutes of travel it lasts 10 + 120 = 130, so
    // it has lapsed although nobody closed it. No filter is needed, as the table holds just this
    // row.
    await s.app.handle.db
      .updateTable('avisos_en_camino')
      .set({ created_at: new Date(Date.now() - 3 * 3600_000).toISOString() })
      .execute();
    expect((await summary('12345678Z')).en_camino).toBeNull();
  });

  // 0 and 241 lie one step outside the accepted range of 1 to 240; 'diez' is not a number at all.
  it.each([0, 241, 'diez'])('refuses a travel time of %s', async (eta) => {
    const answer = await post('velia', {
      action: 'enfermero_en_camino',
      eta_minutos: eta,
      paciente_id: ids['12345678Z'],
    });
    expect(answer.status).toBe(400);
  });
});

describe('seguimiento_paciente.php: the provider’s clock on a UTC host', () => {
  // Madrid is one hour ahead of UTC in winter and two in summer. Each dose was ticked on the
  // provider's previous day only; the window for a missed dose is 60 min.
  it.each([
    ['summer, 23:30 UTC is 01:30 of the next day', '2026-07-15T23:30:00Z', '2026-07-16 01:30', '01:45', '00:20', true],
    ['winter, 10:30 UTC is 11:30', '2026-01-15T10:30:00Z', '2026-01-15 11:30', '11:45', '10:15', true],
    [
      'New Year, 23:10 UTC is 00:10 of the new year',
      '2026-12-31T23:10:00Z',
      '2027-01-01 00:10',
      '00:25',
      '00:05',
      false,
    ],
  ])(
    '%s (%s): measured at %s, arrival %s, a dose at %s missed: %s',
    async (_case, instant, medida, llegada, dosis, due) => {
      // The pin comes before any call, because the handlers take the current time themselves; the
      // function it returns is run when the test ends.
      onTestFinished(pinClock(instant));
      const carmen = ids['12345678Z'] as number;
      const [fecha, hora] = medida.split(' ') as [string, string];

      const raised = await post('velia', { action: 'enfermero_en_camino', eta_minutos: 15, paciente_id: carmen });
      expect(raised.body.data.en_camino).toMatchObject({ hora_estimada: llegada });
      expect((await summary('12345678Z')).en_camino).toMatchObject({ hora_estimada: llegada });

      await post('12345678Z', { action: 'add_constante', sistolica: '130' });
      expect((await summary('12345678Z')).constantes.map((c) => c.fecha)).toEqual([medida]);

      await post('12345678Z', { action: 'add_pauta', medicamento: 'Enalapril', franja: 'manana', hora: dosis });
      const pautaId = (await summary('12345678Z')).pastillero.pautas[0]?.id as number;
      // Written directly, since the endpoint would date a tick without a day to today. The dose of
      // the day before must not count for the new day, hence the 0 taken below.
      await s.app.handle.db
        .insertInto('tomas')
        .values({ pauta_id: pautaId, fecha: diaAnterior(fecha), hora_toma: dosis, created_by: 't' })
        .execute();
      expect((await summary('12345678Z')).pastillero).toMatchObject({ fecha, tomadas: 0 });
      const missed = async () =>
        (await s.call('GET', `${API}?action=tomas_olvidadas`, { token: tokens.velia })).body.data.avisos;
      expect(await missed()).toEqual(
        due ? [expect.objectContaining({ paciente_id: carmen, fecha, pauta_id: pautaId, hora: dosis })] : [],
      );

      // Ticked without a time from the device, the dose is taken now on the provider's clock and day.
      await post('12345678Z', { action: 'toggle_toma', pauta_id: pautaId, tomada: true });
      expect((await summary('12345678Z')).pastillero.pautas[0]).toMatchObject({ tomada: true, hora_toma: hora });
      // The same entry that was due a moment ago disappears from the list once it is ticked for
      // today.
      expect(await missed()).toEqual([]);
    },
  );
});
