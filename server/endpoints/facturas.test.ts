/*
 * Checks over HTTP how tickets and bono sales get their numbers, who may edit or remove them, and
 * what reaches the audit log. One test server and its database serve the whole file, and rows stay
 * between tests. The ticket tests therefore use separate days to keep their numbers apart, and the
 * audit test relies on entries left by earlier ones. The logged-in patient is the one the bonos
 * are sold to, so the sale can be checked from that patient's own folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
let nurse: string;
let patient: string;
beforeAll(async () => {
  s = await testServer();
  nurse = await s.login('velia');
  patient = await s.login('55667788K');
});
afterAll(async () => {
  await s.close();
});

/**
 * Builds a valid ticket without a `uid`, so a test that wants the phone's key has to pass it in
 * `extra`, which also overrides any default.
 */
function ticket(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    fechaISO: '2026-12-20',
    fecha: '20/12/2026 10:30',
    paciente: 'Julián Pardo Cano',
    nhc: 'AN-2026-0004',
    servicio: 'Cura avanzada',
    profesional: 'Velia Marín Ortega',
    metodoPago: 'Cobro en Efectivo',
    tarifaBase: 79,
    descuento: 0,
    conceptoDescuento: '',
    precio: 79,
    ...extra,
  };
}

const post = (body: unknown, token = nurse) => s.call('POST', '/api/facturas.php', { token, body });

describe('facturas.php', () => {
  it('gives two phones that picked the same number two different numbers, and keeps a ticket its number across edits', async () => {
    const a = await post(ticket('TKT-20261220-03', { uid: 'phone-a-ticket-1' }));
    // Both tickets carry different keys, so they are two tickets although the number matches. The
    // highest counter stored for that day is 3, which gives the second one 04.
    const b = await post(ticket('TKT-20261220-03', { uid: 'phone-b-ticket-1', precio: 56 }));
    expect(a.body.data).toEqual({ id: 'TKT-20261220-03', numero_ticket: 'TKT-20261220-03' });
    expect(b.body.data).toEqual({ id: 'TKT-20261220-04', numero_ticket: 'TKT-20261220-04' });
    // The phone still sends its old number 03, but the key finds the stored ticket, which keeps
    // 04. The other phone's 03 must remain at 79, as the list below shows.
    const edit = await post(ticket('TKT-20261220-03', { uid: 'phone-b-ticket-1', precio: 60 }));
    expect(edit.body).toMatchObject({ data: { id: 'TKT-20261220-04' }, message: 'Factura actualizada' });
    const { body } = await s.call('GET', '/api/facturas.php', { token: nurse });
    const list = body.data as unknown as Record<string, unknown>[];
    // Both have the same date, so the later stored one comes first.
    expect(list.map((t) => [t.id, t.precio, t.fromServer])).toEqual([
      ['TKT-20261220-04', 60, true],
      ['TKT-20261220-03', 79, true],
    ]);
  });

  it("a ticket without a key never replaces another person's ticket of the same number; its author's edits it", async () => {
    const admin = await s.login('admin');
    await post(ticket('TKT-20261221-01', { fechaISO: '2026-12-21', uid: 'phone-a-21' }));
    // The stored ticket has a key and this one has none, so authorship decides: the nurse created
    // it and admin is sending, which makes this a new ticket with number 02.
    const keyless = await post(ticket('TKT-20261221-01', { fechaISO: '2026-12-21', precio: 30 }), admin);
    expect(keyless.body).toMatchObject({ data: { id: 'TKT-20261221-02' }, message: 'Factura registrada' });
    // Also keyless, but sent by the author of 01, so it counts as an edit and the price goes from
    // 79 to 85.
    const own = await post(ticket('TKT-20261221-01', { fechaISO: '2026-12-21', precio: 85 }));
    expect(own.body).toMatchObject({ data: { id: 'TKT-20261221-01' }, message: 'Factura actualizada' });
    const { body } = await s.call('GET', '/api/facturas.php', { token: nurse });
    // Keeps only this test's day, because the list also returns the tickets stored by other tests.
    const day = (body.data as unknown as Record<string, unknown>[]).filter((t) => String(t.id).includes('20261221'));
    expect(day.map((t) => [t.id, t.precio]).sort()).toEqual([
      ['TKT-20261221-01', 85],
      ['TKT-20261221-02', 30],
    ]);
  });

  it('phones sending new tickets of one number at once each get a number of their own', async () => {
    // All five ask for 01 before any answer is back, so they can collide on the insert and not
    // just on the lookup. Every one must still succeed, with five different numbers.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => post(ticket('TKT-20261222-01', { fechaISO: '2026-12-22', uid: `carrera-${n}` }))),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(5);
  });

  it('deletes by number and writes every change to the audit log', async () => {
    await post(ticket('TKT-20261221-01'));
    const del = await s.call('DELETE', '/api/facturas.php?numero_ticket=TKT-20261221-01', { token: nurse });
    expect(del.body).toMatchObject({ success: true, message: 'Factura eliminada' });
    const audit = await s.app.handle.db
      .selectFrom('auditoria')
      .select('accion')
      .where('categoria', '=', 'finanzas')
      .execute();
    // The log is read for the whole file. The edit and issue entries may come from earlier tests,
    // so this one is not meant to run alone.
    expect(audit.map((r) => r.accion)).toEqual(
      expect.arrayContaining(['emitir_factura', 'editar_factura', 'eliminar_factura']),
    );
  });

  // The first fails the number pattern and the second the minimum of 0 for amounts.
  it.each([
    ['a bad number', ticket('FACT-1'), 400],
    ['a negative amount', ticket('TKT-20261220-09', { precio: -5 }), 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await post(body)).status).toBe(status);
  });

  it('is for staff only', async () => {
    expect((await s.call('GET', '/api/facturas.php', { token: patient })).status).toBe(403);
    expect((await post(ticket('TKT-20261220-10'), patient)).status).toBe(403);
  });
});

describe('bonos.php', () => {
  const sale = {
    paciente_id: 4,
    nhc: 'AN-2026-0004',
    tipo_bono: 'Bono 5 Curas Avanzadas',
    sesiones_totales: 5,
    precio_pagado: 275,
    metodo_pago: 'Efectivo',
    numero_ticket: 'TKT-BONO-20261220-01',
    profesional_asignador: 'Velia Marín Ortega',
  };

  it('puts the sold bono in the patient record with its sessions; deleting its ticket withdraws it', async () => {
    const first = await s.call('POST', '/api/bonos.php', { token: nurse, body: sale });
    // The same body twice is two sales: a bono has no phone key, so the taken number moves on to
    // 02 instead of being treated as a repeat.
    const second = await s.call('POST', '/api/bonos.php', { token: nurse, body: sale });
    expect(first.body.data).toMatchObject({ numero_ticket: 'TKT-BONO-20261220-01' });
    expect(second.body.data).toMatchObject({ numero_ticket: 'TKT-BONO-20261220-02' });
    // For a patient caller, `paciente_id=0` means their own folder.
    const record = await s.call('GET', '/api/expediente.php?paciente_id=0', { token: patient });
    const bonos = record.body.data.bonos as Record<string, unknown>[];
    expect(bonos[0]).toMatchObject({ tipo_bono: 'Bono 5 Curas Avanzadas', sesiones_totales: 5, sesiones_restantes: 5 });
    await s.call('DELETE', '/api/bonos.php?numero_ticket=TKT-BONO-20261220-01', { token: nurse });
    const after = await s.call('GET', '/api/expediente.php?paciente_id=0', { token: patient });
    // Removing 01 leaves the sale numbered 02, so exactly one bono remains.
    expect((after.body.data.bonos as unknown[]).length).toBe(1);
  });

  it('refuses a sale without a patient', async () => {
    // Both ways of naming the patient are blank: 0 counts as no id and the empty text as no NHC.
    const answer = await s.call('POST', '/api/bonos.php', { token: nurse, body: { ...sale, paciente_id: 0, nhc: '' } });
    expect(answer.status).toBe(400);
  });
});
