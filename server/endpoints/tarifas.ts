/*
 * Lists the services stored in the tarifas table and adds new ones to it. Prices travel in euros
 * but are stored as whole cents, so both operations convert at the edge: listar divides by 100,
 * and crear multiplies and rounds before inserting. An addition is validated, has its missing
 * fields filled with the defaults, is checked for a name clash, and is then inserted and audited
 * before the answer is built.
 */
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { num, text } from '../http/validate.ts';

/** The picture every service added to the catalogue shows. */
export const TARIFA_IMG = '08_Visita_Domiciliaria_Enfermeria_Sevilla.jpg';
export const TARIFA_CAT_DEFECTO = 'Curas';
export const TARIFA_DESC_DEFECTO = 'Asistencia de enfermería a domicilio.';
export const TARIFA_EUR_DEFECTO = 50;
/**
 * In euros, so the largest amount stored is 10,000,000 cents.
 */
const TARIFA_MAX_EUR = 100_000;

/** A service of the catalogue as the app reads it (`desc`, `tarifa` in euros). */
export interface TarifaPublica {
  id: number;
  nombre: string;
  cat: string;
  tarifa: number;
  desc: string;
  img: string;
}

/** Services added to the public catalogue by the office, kept by the server for every device. */
export function tarifasOperations(): Operation[] {
  const listar: Operation = {
    name: 'tarifas.listar',
    endpoint: 'tarifas.php',
    method: 'GET',
    async handle(ctx) {
      const rows = await ctx.db.selectFrom('tarifas').selectAll().orderBy('id').execute();
      const tarifas: TarifaPublica[] = rows.map((r) => ({
        id: r.id,
        nombre: r.nombre,
        cat: r.cat,
        tarifa: r.tarifa_centimos / 100,
        desc: r.descripcion,
        img: r.img,
      }));
      return ok({ tarifas });
    },
  };

  const crear: Operation = {
    name: 'tarifas.crear',
    endpoint: 'tarifas.php',
    method: 'POST',
    async handle(ctx) {
      const nombre = text(ctx.body, 'nombre', { label: 'nombre del servicio', required: true, min: 3, max: 120 });
      const cat = text(ctx.body, 'cat', { label: 'categoría', max: 40 }) || TARIFA_CAT_DEFECTO;
      // A price of 0 is within range and must survive, hence ?? here, where || would turn it into
      // 50. The text fields around it use || because an empty string should take the default.
      const tarifa = num(ctx.body, 'tarifa', { label: 'tarifa', min: 0, max: TARIFA_MAX_EUR }) ?? TARIFA_EUR_DEFECTO;
      const desc = text(ctx.body, 'desc', { label: 'descripción', max: 300 }) || TARIFA_DESC_DEFECTO;
      // Both sides are lowercased, so "Curas" clashes with a stored "curas" and the request ends
      // in 409 before anything is inserted.
      const clash = await ctx.db
        .selectFrom('tarifas')
        .select('id')
        .where((eb) => eb(eb.fn('lower', ['nombre']), '=', nombre.toLowerCase()))
        .executeTakeFirst();
      if (clash) {
        fail('Ya existe un servicio con ese nombre en el baremo.', 409);
      }
      // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it is
      // stored as 1999.
      const centimos = Math.round(tarifa * 100);
      const row = await ctx.db
        .insertInto('tarifas')
        .values({
          nombre,
          cat,
          tarifa_centimos: centimos,
          descripcion: desc,
          img: TARIFA_IMG,
          created_by: ctx.caller?.kind === 'staff' ? ctx.caller.usuario : '',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await ctx.audit(
        'finanzas',
        'tarifa_creada',
        `Servicio "${nombre}" (${cat}) añadido al baremo a ${centimos / 100} €`,
      );
      // The price is rebuilt from the cents, so the answer matches what a later listing shows:
      // 12.346 sent becomes 1235 cents and comes back as 12.35.
      const entry: TarifaPublica = { id: row.id, nombre, cat, tarifa: centimos / 100, desc, img: TARIFA_IMG };
      return ok({ tarifa: entry }, 'Servicio añadido al baremo');
    },
  };

  return [listar, crear];
}
