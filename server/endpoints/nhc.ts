import type { Db } from '../db/index.ts';

/**
 * The next clinical record number of a year: "AN-<year>-" and a four-digit sequence (wider once
 * a year passes 9999), one above the highest number of that year already given.
 */
export function siguienteNhc(existing: readonly string[], year: number): string {
  const prefix = `AN-${year}-`;
  let highest = 0;
  for (const nhc of existing) {
    const upper = nhc.toUpperCase();
    if (upper.startsWith(prefix)) {
      const n = Number(upper.slice(prefix.length));
      if (Number.isInteger(n) && n > highest) {
        highest = n;
      }
    }
  }
  return `${prefix}${String(highest + 1).padStart(4, '0')}`;
}

/**
 * Draws the next number of a year's series from `contadores`: one UPDATE … RETURNING, atomic on
 * both databases, so parallel registrations (on any server instance) never draw the same one. A
 * year's series starts above the numbers already given that year (seeded or imported records).
 */
export async function nextNhc(db: Db, year: number): Promise<string> {
  const serie = `nhc-${year}`;
  const draw = () =>
    db
      .updateTable('contadores')
      .set((eb) => ({ valor: eb('valor', '+', 1) }))
      .where('serie', '=', serie)
      .returning('valor')
      .executeTakeFirst();
  let drawn = await draw();
  if (!drawn) {
    const taken = await db.selectFrom('pacientes').select('nhc').where('nhc', 'like', `AN-${year}-%`).execute();
    const first = siguienteNhc(
      taken.map((t) => t.nhc),
      year,
    );
    const highest = Number(first.slice(`AN-${year}-`.length)) - 1;
    await db
      .insertInto('contadores')
      .values({ serie, valor: highest })
      .onConflict((oc) => oc.doNothing())
      .execute();
    drawn = await draw();
  }
  if (!drawn) {
    throw new Error(`Serie ${serie} sin contador`);
  }
  return `AN-${year}-${String(drawn.valor).padStart(4, '0')}`;
}
