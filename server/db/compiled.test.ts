/*
 * Checks that a query compiled by `compiledOnce` gives the right rows for different arguments. All
 * cases share `staffBy` and one server, started before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { compiledOnce } from './compiled.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s?.close();
});

// Fixed values of the query stay as written; each call's arguments take their own places.
const staffBy = compiledOnce((db, rol: string, activo: number) =>
  db
    .selectFrom('staff')
    .select(['usuario'])
    .where('rol', '=', rol)
    .where('usuario', '!=', 'nadie')
    .where('activo', '=', activo)
    .orderBy('usuario'),
);

describe('queries compiled once', () => {
  it.each([
    ['enfermero', 1, ['orin', 'velia']],
    ['admin', 1, ['admin']],
    ['enfermero', 0, []],
    ["' OR 1=1 --", 1, []],
  ])('staff with role %s and active %s', async (rol, activo, expected) => {
    // The first case compiles the query and later ones reuse it, so an argument kept from an
    // earlier call would return the wrong names.
    const rows = await staffBy(s.app.handle.db, rol, activo);
    expect(rows.map((r) => r.usuario)).toEqual(expected);
  });
});
