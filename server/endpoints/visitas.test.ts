/*
 * Checks adding and synchronising visits over HTTP, reading the patient's list back after most
 * writes to see what was really stored. The tests share one server and one patient and are not
 * independent: the sync_curas block works on visits the add_visit block left behind, and the last
 * test empties the list. They therefore have to run in the order written. Two nurses are logged in
 * so that one can act behind the other's back, and a patient's token covers reading as well as the
 * refusal to write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { CONFLICT_MESSAGE, GONE_MESSAGE } from './visitas.ts';

let s: TestServer;
let nurse: string;
let nurse2: string;
let patient: string;
beforeAll(async () => {
  s = await testServer();
  nurse = await s.login('velia');
  nurse2 = await s.login('orin');
  patient = await s.login('55667788K');
});
afterAll(async () => {
  await s.close();
});

const JULIAN = 4;

/**
 * Returns the visits as the server sends them, with id and version added, so an element can be
 * edited and passed straight back to sync.
 */
async function curas(token = nurse): Promise<Record<string, unknown>[]> {
  const { body } = await s.call('GET', `/api/expediente.php?paciente_id=${JULIAN}`, { token });
  return body.data.curas as Record<string, unknown>[];
}

/**
 * The NHC is sent empty, so the patient is found by id. Without a key no idempotency header is
 * sent, and repeating the call is not recognised as a repeat.
 */
function addVisit(visita: Record<string, unknown>, key?: string, token = nurse) {
  return s.call('POST', '/api/expediente.php', {
    token,
    body: { action: 'add_visit', paciente_id: JULIAN, nhc: '', visita },
    headers: key ? { 'idempotency-key': key } : {},
  });
}

/**
 * Leaving conocidas out means the sender claims to know no visits, so nothing can be deleted by
 * omission.
 */
function sync(list: unknown[], conocidas?: unknown[], token = nurse) {
  return s.call('POST', '/api/expediente.php', {
    token,
    body: { action: 'sync_curas', paciente_id: JULIAN, nhc: '', curas: list, conocidas },
  });
}

describe('add_visit', () => {
  it('stores every field and returns the visit newest first with its server id, once per key', async () => {
    const visita = {
      fecha: '20/12/2026 10:30',
      tipo: 'Cura de úlcera',
      evaDetalle: { loc: 'Sacro' },
      morfometria: null,
      tecnicasAplicadas: ['Desbridamiento'],
      firmaModalidad: 'Autorización verbal registrada',
    };
    const first = await addVisit(visita, 'key-aaaaaaaa-1');
    const again = await addVisit(visita, 'key-aaaaaaaa-1');
    expect(first.body).toMatchObject({ success: true, message: 'Visita guardada en HCE' });
    // The repeat under the same key must give back the first answer, id included, not a second
    // visit.
    expect(again.body).toEqual(first.body);
    await addVisit({ ...visita, fecha: '21/12/2026 09:00' }, 'key-aaaaaaaa-2');
    const list = await curas(patient);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ fecha: '21/12/2026 09:00' });
    // toEqual rather than toMatchObject: the nested object, the null and the array must come back
    // unchanged, with nothing added but id and version.
    expect(list[1]).toEqual({ ...visita, id: first.body.data.id, version: 1 });
    const audit = await s.app.handle.db.selectFrom('auditoria').selectAll().where('accion', '=', 'add_visit').execute();
    // Three requests were sent, but the repeated one must leave no audit entry, so two remain.
    expect(audit).toHaveLength(2);
  });

  it('five copies of one write racing each other store it once', async () => {
    // The five requests start together, so none can count on another having finished; a single
    // distinct id in the answers shows that they all got the same visit.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => addVisit({ tipo: 'Carrera', fecha: '01/01/2026 08:00' }, 'key-race-000001')),
    );
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
    expect((await curas()).filter((v) => v.tipo === 'Carrera')).toHaveLength(1);
  });

  // Tokens are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has assigned patient.
  it.each([
    ['a patient', () => patient, 403],
    ['a guest', () => '', 401],
  ])('refuses %s', async (_who, token, status) => {
    const answer = await addVisit({ tipo: 'x' }, undefined, token());
    expect(answer.status).toBe(status);
  });

  it('refuses a missing record, an unknown patient and a key reused by another user', async () => {
    const noVisit = await s.call('POST', '/api/expediente.php', {
      token: nurse,
      body: { action: 'add_visit', paciente_id: JULIAN },
    });
    expect(noVisit.status).toBe(400);
    const unknown = await s.call('POST', '/api/expediente.php', {
      token: nurse,
      body: { action: 'add_visit', paciente_id: 999, visita: {} },
    });
    expect(unknown.status).toBe(404);
    await addVisit({ tipo: 'A' }, 'key-shared-0001');
    // The content is identical to the first call, so the different user is what makes the key
    // clash.
    const other = await addVisit({ tipo: 'A' }, 'key-shared-0001', nurse2);
    expect(other.status).toBe(409);
  });
});

describe('sync_curas', () => {
  it('updates only the visits it holds, never erases one the sender did not see, and deletes what it left out', async () => {
    // This snapshot is taken before the second nurse adds her visit, and so stands for a list that
    // has gone out of date.
    const before = await curas();
    const [a, b] = before;
    // A second nurse adds a visit the first one has not loaded.
    await addVisit({ fecha: '22/12/2026 08:00', tipo: 'Visita de otra enfermera' }, undefined, nurse2);
    const edited = { ...a, pauta: 'Cambio de apósito cada 48 h' };
    // The list sent lacks b and the other nurse's visit, but conocidas is taken from the snapshot
    // and names just b of the two. So b is deleted and the unseen visit stays, while a goes from
    // version 1 to 2.
    const answer = await sync(
      [edited, ...before.slice(2)],
      before.map((v) => v.id),
    );
    expect(answer.body.success).toBe(true);
    const after = await curas();
    const tipos = after.map((v) => v.tipo);
    expect(tipos).toContain('Visita de otra enfermera');
    expect(after.find((v) => v.id === b?.id)).toBeUndefined();
    expect(after.find((v) => v.id === a?.id)).toMatchObject({ pauta: 'Cambio de apósito cada 48 h', version: 2 });
  });

  it('answers 409 and changes nothing when a visit moved on since the sender loaded it', async () => {
    const [v] = await curas();
    const ok = await sync([{ ...v, notasTecnicas: 'Primera edición' }]);
    expect(ok.body.success).toBe(true);
    // Spreading v again sends the version from before the first edit, which the first sync has
    // already raised, so this copy is stale.
    const stale = await sync([{ ...v, notasTecnicas: 'Edición sobre copia antigua' }]);
    expect(stale.status).toBe(409);
    expect(stale.body.message).toBe(CONFLICT_MESSAGE);
    // An id absent from this patient's record gets its own message and is not added as a new
    // visit.
    const gone = await sync([{ ...v, id: 987654 }]);
    expect(gone.status).toBe(409);
    expect(gone.body.message).toBe(GONE_MESSAGE);
    const [now] = await curas();
    expect(now).toMatchObject({ notasTecnicas: 'Primera edición' });
  });

  it('a list without known ids (older senders, the legacy rescue) fills visits and deletes none', async () => {
    const list = await curas();
    const answer = await sync([{ ...list[0], fotoAntes: 'uploads/x.jpg' }]);
    expect(answer.body.success).toBe(true);
    expect(await curas()).toHaveLength(list.length);
  });

  it('deleting the only visit of a list sends an empty list', async () => {
    const list = await curas();
    const answer = await sync(
      [],
      list.map((v) => v.id),
    );
    // Each deletion counts as one change, so cambios equals the number of visits there were.
    expect(answer.body.data).toMatchObject({ curas: [], cambios: list.length });
    expect(await curas()).toEqual([]);
    const audit = await s.app.handle.db
      .selectFrom('auditoria')
      .selectAll()
      .where('accion', '=', 'delete_visit')
      .execute();
    // A lower bound, because the first sync test already left a delete_visit entry in the shared
    // database.
    expect(audit.length).toBeGreaterThanOrEqual(list.length);
  });
});
