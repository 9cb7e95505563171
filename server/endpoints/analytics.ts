/*
 * Takes in page views reported by the public pages and turns the stored rows into visit figures
 * for one month or for all time. The sender's address is first hashed with the salt of the local
 * day, and that hash is both the throttle key and the stored visitor mark. The referrer and page
 * URL are reduced to an origin type and name before the row is inserted. The statistics read the
 * same web_visitas table, so their filters and groupings rely on the values written here.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createThrottle } from '../auth/throttle.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { num, text } from '../http/validate.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';

export const ORIGENES = ['google', 'directo', 'red_social', 'buscador_otro', 'referido'] as const;
export type Origen = (typeof ORIGENES)[number];

/** Page views one address may report per window before the beacon is refused for a while. */
export const BEACON_LIMIT = 60;
const BEACON_WINDOW_MS = 10 * 60_000;
export const TOO_MANY_VISITS = 'Demasiadas visitas registradas desde esta dirección. Inténtalo más tarde.';

/**
 * Tested top to bottom against a lower-case host name, and the first match wins. The (^|\.) start
 * accepts the domain itself or a subdomain: m.x.com matches, abcx.com does not. The patterns carry
 * no g flag, so test() keeps no position from one call to the next.
 */
const SOCIAL: [RegExp, string][] = [
  [/(^|\.)facebook\.com$|(^|\.)fb\.com$|^l\.facebook\.com$/, 'Facebook'],
  [/(^|\.)instagram\.com$/, 'Instagram'],
  [/(^|\.)tiktok\.com$/, 'TikTok'],
  [/(^|\.)twitter\.com$|(^|\.)x\.com$|^t\.co$/, 'X / Twitter'],
  [/(^|\.)linkedin\.com$|^lnkd\.in$/, 'LinkedIn'],
  [/(^|\.)youtube\.com$|^youtu\.be$/, 'YouTube'],
  [/(^|\.)whatsapp\.com$|^wa\.me$/, 'WhatsApp'],
  [/(^|\.)pinterest\.[a-z.]+$/, 'Pinterest'],
];
const SEARCH: [RegExp, string][] = [
  [/(^|\.)bing\.com$/, 'Bing'],
  [/(^|\.)yahoo\.[a-z.]+$/, 'Yahoo'],
  [/(^|\.)duckduckgo\.com$/, 'DuckDuckGo'],
  [/(^|\.)ecosia\.org$/, 'Ecosia'],
  [/(^|\.)yandex\.[a-z.]+$/, 'Yandex'],
  [/(^|\.)baidu\.com$/, 'Baidu'],
  [/(^|\.)qwant\.com$/, 'Qwant'],
];

/**
 * Gives an empty string both for text that does not parse as a URL and for schemes other than http
 * and https, so callers need a single check for "no usable host".
 */
function hostOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname.toLowerCase() : '';
  } catch {
    return '';
  }
}

/** Where a visit came from, by the referring page's host; only the host is kept, never the address. */
export function origenDe(referrer: string, pageUrl: string): { tipo: Origen; nombre: string } {
  const host = hostOf(referrer);
  const own = hostOf(pageUrl);
  if (!host || host === own) {
    return { tipo: 'directo', nombre: 'Directo' };
  }
  if (/(^|\.)google\.[a-z.]+$/.test(host)) {
    return { tipo: 'google', nombre: 'Google' };
  }
  for (const [pattern, nombre] of SOCIAL) {
    if (pattern.test(host)) {
      return { tipo: 'red_social', nombre };
    }
  }
  for (const [pattern, nombre] of SEARCH) {
    if (pattern.test(host)) {
      return { tipo: 'buscador_otro', nombre };
    }
  }
  return { tipo: 'referido', nombre: host.slice(0, 120) };
}

/**
 * The visitor's address hashed with today's salt. Salts of past days are deleted, so a stored hash
 * can neither be traced back to an address nor linked to the same visitor on another day.
 */
async function visitanteDe(db: Db, ip: string, fecha: string): Promise<string> {
  let row = await db.selectFrom('web_sal_diaria').select('sal').where('fecha', '=', fecha).executeTakeFirst();
  if (!row) {
    await db.deleteFrom('web_sal_diaria').where('fecha', '<', fecha).execute();
    // Two first visits of a day may both get here at once. The conflict clause keeps the salt
    // stored first, and reading it back makes both hash with that value rather than with their own
    // random one.
    await db
      .insertInto('web_sal_diaria')
      .values({ fecha, sal: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.column('fecha').doNothing())
      .execute();
    row = await db.selectFrom('web_sal_diaria').select('sal').where('fecha', '=', fecha).executeTakeFirstOrThrow();
  }
  return createHash('sha256').update(`${row.sal}|${ip}`).digest('hex');
}

function pageUrlText(fields: Record<string, unknown>, name: string, label: string): string {
  const value = text(fields, name, { label, max: 1000 });
  if (value && !hostOf(value)) {
    fail(`El campo ${label} no es una dirección web válida.`);
  }
  return value;
}

const MES = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Web visit statistics for management, and the public pages' page-view beacon. */
const BEACON_THROTTLE = createThrottle(BEACON_LIMIT, BEACON_WINDOW_MS, BEACON_WINDOW_MS);

export function analyticsOperations(): Operation[] {
  const registrar: Operation = {
    name: 'analytics.registrar_visita',
    endpoint: 'analytics.php',
    method: 'POST',
    async handle(ctx) {
      // One instant feeds all the time columns: fecha, hora and mes follow the deployment's time
      // zone, while created_at is the same moment in UTC, so the two can show different days
      // around midnight.
      const now = new Date();
      const { fecha, hora } = fechaHoraEnZona(now, ctx.settings.deployment.timeZone);
      const visitante = await visitanteDe(ctx.db, ctx.req.ip, fecha);
      // The limit is kept by the salted hash too: no stored row names an address.
      const key = `beacon:${visitante}`;
      if (await BEACON_THROTTLE.blocked(ctx.db, [key])) {
        fail(TOO_MANY_VISITS, 429);
      }
      // Counted before the body is checked, so a beacon refused for a bad field still uses up one
      // of the 60. The key holds the day's hash, so the count starts afresh when the local date
      // changes.
      await BEACON_THROTTLE.failure(ctx.db, key);
      const rawPagina = text(ctx.body, 'pagina', { label: 'página', max: 300 }) || '/index.html';
      // The check covers the whole text, query included, before it is cut. A leading // is refused
      // because a browser reads it as another host. For instance, /precios.html?id=7#top passes
      // and is stored as /precios.html.
      if (!rawPagina.startsWith('/') || rawPagina.startsWith('//') || /[\s<>"]/.test(rawPagina)) {
        fail('El campo página no es una ruta válida.');
      }
      // Query strings carry campaign ids and sometimes personal data: only the path is counted.
      const pagina = rawPagina.split(/[?#]/)[0] || '/';
      const referrer = pageUrlText(ctx.body, 'referrer', 'referrer');
      const url = pageUrlText(ctx.body, 'url', 'url');
      const dispositivo = text(ctx.body, 'dispositivo', { label: 'dispositivo', max: 10 });
      if (dispositivo !== 'movil' && dispositivo !== 'pc') {
        fail('El campo dispositivo debe ser "movil" o "pc".');
      }
      const origen = origenDe(referrer, url);
      // mes repeats the first seven characters of fecha, 2026-12-22 giving 2026-12, which lets the
      // statistics filter and group by month with plain equality.
      await ctx.db
        .insertInto('web_visitas')
        .values({
          pagina,
          dispositivo,
          origen_tipo: origen.tipo,
          origen_nombre: origen.nombre,
          visitante,
          fecha,
          hora: hora.slice(0, 5),
          mes: fecha.slice(0, 7),
          created_at: now.toISOString(),
        })
        .execute();
      return ok({});
    },
  };

  const estadisticas: Operation = {
    name: 'analytics.estadisticas',
    endpoint: 'analytics.php',
    method: 'GET',
    async handle(ctx) {
      const mes = ctx.query.mes ?? '';
      if (mes && !MES.test(mes)) {
        fail('El mes debe escribirse AAAA-MM.');
      }
      const limit = num(ctx.query, 'limit', { label: 'límite', integer: true, min: 1, max: 200 }) ?? 25;
      const offset = num(ctx.query, 'offset', { label: 'desplazamiento', integer: true, min: 0, max: 1e9 }) ?? 0;
      const { fecha: hoy } = fechaHoraEnZona(new Date(), ctx.settings.deployment.timeZone);
      const periodo = () => {
        const q = ctx.db.selectFrom('web_visitas');
        return mes ? q.where('mes', '=', mes) : q;
      };
      // Today's figures and the list of months ignore the chosen month. Unique visitors are
      // distinct hashes and the salt changes daily: one address visiting on three days of a month
      // adds three to unicos, whereas ten views on one day add one.
      const [totales, deHoy, porOrigen, porDispositivo, meses, ultimas] = await Promise.all([
        periodo()
          .select((eb) => [
            eb.fn.countAll<number>().as('visitas'),
            eb.fn.count<number>('visitante').distinct().as('unicos'),
          ])
          .executeTakeFirstOrThrow(),
        ctx.db
          .selectFrom('web_visitas')
          .where('fecha', '=', hoy)
          .select((eb) => [
            eb.fn.countAll<number>().as('visitas'),
            eb.fn.count<number>('visitante').distinct().as('unicos'),
          ])
          .executeTakeFirstOrThrow(),
        periodo()
          .select((eb) => ['origen_tipo', eb.fn.countAll<number>().as('n')])
          .groupBy('origen_tipo')
          .execute(),
        periodo()
          .select((eb) => ['dispositivo', eb.fn.countAll<number>().as('n')])
          .groupBy('dispositivo')
          .execute(),
        ctx.db
          .selectFrom('web_visitas')
          .select((eb) => ['mes', eb.fn.countAll<number>().as('total_visitas')])
          .groupBy('mes')
          .orderBy('mes', 'desc')
          .execute(),
        periodo()
          .select(['pagina', 'dispositivo', 'fecha', 'hora', 'origen_nombre', 'origen_tipo'])
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
      ]);
      // Grouping returns no row for an origin without visits, so each one starts at 0 and is
      // overwritten when found.
      const origen_resumen = Object.fromEntries(ORIGENES.map((o) => [o, 0])) as Record<Origen, number>;
      for (const r of porOrigen) {
        if (r.origen_tipo in origen_resumen) {
          origen_resumen[r.origen_tipo as Origen] = Number(r.n);
        }
      }
      const count = (d: string) => Number(porDispositivo.find((r) => r.dispositivo === d)?.n ?? 0);
      return ok({
        total_visitas: Number(totales.visitas),
        total_unicos: Number(totales.unicos),
        hoy_visitas: Number(deHoy.visitas),
        hoy_unicos: Number(deHoy.unicos),
        dispositivos: { moviles_totales: count('movil'), movil: count('movil'), tablet: 0, pc: count('pc') },
        origen_resumen,
        meses_disponibles: meses.map((m) => ({ mes: m.mes, total_visitas: Number(m.total_visitas) })),
        ultimas_visitas: ultimas,
      });
    },
  };

  return [registrar, estadisticas];
}
