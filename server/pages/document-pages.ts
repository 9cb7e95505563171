/*
 * Serves stored report PDFs, the remote signing page with its script, and the report verification
 * page. Each page route first obtains a state object from the endpoint modules, then passes it to
 * a builder that returns a complete HTML string through one shared shell. The shell inserts its
 * body unchanged, so the builders escape the values they place in it. The signing markup and its
 * script are tied together by element ids, which must change together.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import { envelope, MESSAGES } from '../http/envelope.ts';
import { reportStorage } from '../endpoints/informes.ts';
import { enlaceFirma, MENSAJES_ENLACE } from '../endpoints/firma-remota.ts';
import { normalizarCodigo, type Verificacion, verificar } from '../endpoints/verificacion.ts';
import type { ServerSettings } from '../settings.ts';
import { isStoredName } from '../storage.ts';
import { SIGNING_SCRIPT } from './signing-page-script.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: 5 < 6 &
 * 7 gives 5 &lt; 6 &amp; 7. Quotes are covered because values also go inside attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * One sheet for both pages. On the canvas, touch-action:none stops the browser from taking a
 * finger stroke as a scroll, which would cancel the drawing.
 */
const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f5f3ff;color:#0f172a}
header{background:#2e1a47;color:#fff;padding:1rem 1.25rem;border-bottom:0.3rem solid #10b981}
header h1{margin:0;font-size:1.15rem}header p{margin:0.25rem 0 0;font-size:0.85rem;opacity:0.9}
main{max-width:36rem;margin:0 auto;padding:1.25rem}
.card{background:#fff;border:1px solid #cbd5e1;border-radius:0.9rem;padding:1rem 1.1rem;margin-bottom:1rem}
.card p{margin:0.35rem 0}.ok{color:#15803d;font-weight:700}.warn{color:#b91c1c;font-weight:700}
canvas{width:100%;height:12rem;background:#fff;border:2px dashed #a855f7;border-radius:0.8rem;touch-action:none;display:block}
.row{display:flex;gap:0.75rem;margin-top:0.9rem}
button{flex:1;font:inherit;font-weight:700;padding:0.85rem;border-radius:0.75rem;border:0;cursor:pointer}
#btn-enviar{background:#2e1a47;color:#fff}#btn-enviar:disabled{opacity:0.55}
#btn-borrar{background:#ede9fe;color:#3f2260}#estado{min-height:1.5rem;font-weight:600;margin-top:0.9rem}
small{color:#475569}`;

/**
 * Title and subtitle are escaped here, but body is not: callers must escape its values first.
 */
function page(title: string, subtitle: string, body: string, script = false): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex,nofollow">
<title>${escapeHtml(title)} · Velmora</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header><main>${body}</main>
${script ? '<script src="/firma-remota.js" defer></script>' : ''}</body></html>`;
}

/**
 * For answers tied to one person or code. no-referrer matters on the signing page, whose address
 * contains the token.
 */
function privateHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('X-Robots-Tag', 'noindex, nofollow')
    .header('Referrer-Policy', 'no-referrer');
}

/**
 * Text that does not parse as a date, the empty string included, comes back as it is. Otherwise
 * the given zone decides the day: 23:30 UTC in January reads as 0:30 of the next day in
 * Europe/Madrid.
 */
function fechaLegible(iso: string, timeZone: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : d.toLocaleString('es-ES', { timeZone, dateStyle: 'short', timeStyle: 'short' });
}

/**
 * The Record type requires an entry for each state, so a newly added one does not compile until it
 * has a text here.
 */
const ESTADOS: Record<Verificacion['estado'], { cls: string; text: string }> = {
  sin_cambios: { cls: 'ok', text: '✅ Informe auténtico: el registro de la visita no ha cambiado desde su emisión.' },
  modificado: { cls: 'warn', text: '⚠️ El registro de la visita ha cambiado después de emitir este informe.' },
  retirado: { cls: 'warn', text: '⚠️ La visita de este informe ya no figura en el expediente.' },
  desconocido: { cls: 'warn', text: 'No existe ningún informe con este código.' },
};

export function verificationPage(v: Verificacion, timeZone: string): string {
  const estado = ESTADOS[v.estado];
  const facts =
    v.estado === 'desconocido'
      ? ''
      : `<p><strong>Fecha de la visita:</strong> ${escapeHtml(v.fecha_visita || '--')}</p>
<p><strong>Profesional firmante:</strong> ${escapeHtml(v.firmante || '--')}</p>
<p><strong>Informe emitido:</strong> ${escapeHtml(fechaLegible(v.emitido_en, timeZone))}</p>`;
  const form = `<form class="card" method="get" action="/verificar"><label for="c">Código de verificación</label>
<p><input id="c" name="c" value="${escapeHtml(v.codigo)}" autocomplete="off" style="font:inherit;padding:0.6rem;width:100%;box-sizing:border-box"></p>
<button type="submit" id="btn-enviar">Verificar</button></form>`;
  // An empty code means nothing was asked yet, so the form stands alone without a verdict.
  const result = v.codigo
    ? `<div class="card"><p class="${estado.cls}" id="verificacion-estado">${escapeHtml(estado.text)}</p>${facts}
<p><small>Esta página no muestra datos clínicos.</small></p></div>`
    : '';
  return page('Verificación de Informe Clínico', 'Velmora · Enfermería a domicilio', result + form);
}

/**
 * Any state but valido gets only its message, with no canvas and no script.
 */
export function signingPage(state: Awaited<ReturnType<typeof enlaceFirma>>): string {
  if (state.estado !== 'valido') {
    return page(
      'Firma remota',
      'Velmora · Enfermería a domicilio',
      `<div class="card"><p class="warn" id="estado">${escapeHtml(MENSAJES_ENLACE[state.estado])}</p></div>`,
    );
  }
  // The script needs pad, btn-borrar, btn-enviar and estado and stops at once if one is absent; it
  // hides firma-zona after a successful send. The send button starts disabled until something is
  // drawn.
  return page(
    'Firma remota del familiar',
    'Velmora · Enfermería a domicilio',
    `<div class="card"><p><strong>Paciente:</strong> <span translate="no">${escapeHtml(state.paciente_nombre)}</span></p>
<p><strong>Documento:</strong> <span translate="no">${escapeHtml(state.tipo_documento)}</span></p></div>
<div class="card" id="firma-zona"><p>Firme con el dedo dentro del recuadro:</p>
<canvas id="pad" aria-label="Recuadro de firma"></canvas>
<div class="row"><button type="button" id="btn-borrar">Borrar</button><button type="button" id="btn-enviar" disabled>Firmar y enviar</button></div></div>
<p id="estado" role="status" aria-live="polite"></p>`,
    true,
  );
}

/** Pages the server serves itself: stored reports, the remote signing page and report verification. */
export function registerDocumentPages(fastify: FastifyInstance, db: Db, settings: ServerSettings): void {
  const reports = reportStorage(settings);

  fastify.get<{ Params: { name: string } }>('/informes/:name', async (req, reply) => {
    const name = req.params.name;
    // A name that fails the check never reaches the query and ends in the same 404 as an unknown
    // one.
    const row = isStoredName(name)
      ? await db.selectFrom('informes_pdf').selectAll().where('nombre', '=', name).executeTakeFirst()
      : undefined;
    // Storage is read only when a row exists, so a file without a row is not served.
    let bytes = row ? await reports.get(name) : null;
    if (row?.visita_id) {
      const visit = await db.selectFrom('visitas').select('id').where('id', '=', row.visita_id).executeTakeFirst();
      if (!visit) {
        // The visit was deleted: its report goes with it.
        await reports.remove(name);
        // The row goes after the file: if removing the file throws, the row remains and a later
        // request can try again.
        await db.deleteFrom('informes_pdf').where('id', '=', row.id).execute();
        // The PDF was already read above; dropping it turns this request into a 404 too.
        bytes = null;
      }
    }
    // Set before the branch so that the 404 is not cached either.
    privateHeaders(reply);
    if (!bytes) {
      return reply.status(404).send(envelope(false, {}, MESSAGES.notFound));
    }
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="Informe_Clinico_Velmora.pdf"')
      .send(bytes);
  });

  fastify.get<{ Params: { token: string } }>('/firma/:token', async (req, reply) => {
    const state = await enlaceFirma(db, req.params.token);
    privateHeaders(reply);
    // An unknown token gives 404; the other unusable states give 410, and the page explains which
    // one applies.
    return reply
      .status(state.estado === 'valido' ? 200 : state.estado === 'desconocido' ? 404 : 410)
      .type('text/html; charset=utf-8')
      .send(signingPage(state));
  });

  // The script is the same for every visitor and holds no token, so it may be cached, but no-cache
  // makes the browser revalidate it before reuse.
  fastify.get('/firma-remota.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SIGNING_SCRIPT),
  );

  fastify.get<{ Querystring: { c?: string } }>('/verificar', async (req, reply) => {
    // A repeated c parameter arrives as an array and counts as absent. The cut at 40 characters
    // bounds what is looked up and echoed.
    const raw = typeof req.query.c === 'string' ? req.query.c.slice(0, 40) : '';
    const codigo = normalizarCodigo(raw);
    const v = raw
      ? await verificar(db, codigo)
      : { estado: 'desconocido' as const, codigo: '', fecha_visita: '', firmante: '', emitido_en: '' };
    privateHeaders(reply);
    // If the typed text normalises to nothing, the raw text stands in, so the visitor still sees a
    // verdict instead of a bare form.
    return reply
      .type('text/html; charset=utf-8')
      .send(verificationPage({ ...v, codigo: codigo || raw }, settings.deployment.timeZone));
  });
}
