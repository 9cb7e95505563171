import { describe, expect, it, onTestFinished } from 'vitest';
import { pinClock, testServer } from '../test-helpers.ts';

describe('demo data', () => {
  // 23:30 UTC on New Year's Eve is already 1 January in Madrid: the demo days count from there.
  // The appointments, by their time: a week ago, in two days, tomorrow, in four days.
  it.each([
    ['2026-12-31T23:30:00Z', ['2026-12-25', '2027-01-03', '2027-01-02', '2027-01-05'], '11/12/2026'],
    ['2026-06-15T10:00:00Z', ['2026-06-08', '2026-06-17', '2026-06-16', '2026-06-19'], '25/05/2026'],
  ])(
    'seeded at %s, dates its appointments %j and the bono %s on the provider’s calendar',
    async (instant, citas, compra) => {
      onTestFinished(pinClock(instant));
      const s = await testServer();
      onTestFinished(() => s.close());
      const db = s.app.handle.db;
      const rows = await db.selectFrom('citas').select(['fecha', 'hora']).orderBy('hora').execute();
      expect(rows.map((r) => r.fecha)).toEqual(citas);
      expect((await db.selectFrom('bonos').select('fecha_compra').executeTakeFirstOrThrow()).fecha_compra).toBe(compra);
    },
  );
});
