/*
 * Runs the staff's working-day clock: it posts an event with a position and redraws the shift
 * banner, the day's list and the fleet from the server's answer. A tap goes through ficharJornada,
 * which posts and then calls cargarFlotaYFichajeStaff; a successful deletion ends in the same
 * reload, so the lists are never edited locally. Two module variables are shared between calls: a
 * flag that lets one clock request run at a time, and a kept position that limpiarFichajes drops.
 * mountTimeClock builds the buttons, the record line, the summary and the day's list that the
 * other functions find by id.
 */
import { api } from '../shell/api.ts';
import { DEPLOYMENT } from '../shell/deployment.ts';
import { byId, el, reset, setText } from '../shell/dom.ts';
import { accessRequested } from '../shell/events.ts';
import { horaLocal } from '../shell/local-time.ts';
import { screenBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { type Punto, posicionFichaje } from './route-sharing.ts';
import {
  type BannerTurno,
  bannerDelUsuario,
  bannerTurno,
  fichajesDeHoy,
  horasDelUsuario,
  posicionesFlota,
  type RespuestaJornada,
  tonoFichaje,
} from './shift-banner.ts';
import { campo } from './staff-patient.ts';

/**
 * Shown when the record line is built and again by limpiarFichajes, so the next user does not read
 * the previous user's last event.
 */
const LOG_INICIAL = 'Se registrará la hora oficial junto con tu ubicación GPS de ruta.';

/**
 * True from an accepted tap until the reload after the answer has ended; taps in between are
 * dropped, so a double tap does not post two events.
 */
let fichandoEnCurso = false;
/** The position of the first clock event of this run, reused by the later ones. */
let posicionGuardada: Punto | null = null;

/** The sender fields of a position event: the session's user, or the placeholders of an unnamed one. */
export function remitente(): { usuario_key: string; nombre: string; rol: string } {
  // campo turns a missing or unusable value into empty text and || then picks the placeholder; a
  // name made only of spaces trims to nothing and becomes "Sanitario" too.
  const u = state.CURRENT_USER;
  return {
    usuario_key: campo(u?.usuario).trim() || 'staff',
    nombre: campo(u?.nombre).trim() || 'Sanitario',
    rol: campo(u?.rol).trim() || 'Enfermería',
  };
}

/** Draws the shift banner and the border of the two home clock buttons. */
export function actualizarBannerTurnoStaff(banner: BannerTurno): void {
  const box = byId('staff-turno-banner');
  box?.setAttribute('data-estado', banner.estado);
  setText('staff-turno-txt', banner.texto);
  // The second argument forces the class on or off: "entrada" marks the entry button and clears
  // the exit one, "salida" does the reverse, and any other state clears both.
  byId('btn-home-fichar-entrada')?.classList.toggle('turno-on', banner.estado === 'entrada');
  byId('btn-home-fichar-salida')?.classList.toggle('turno-off', banner.estado === 'salida');
}

function tarjetaFichaje(e: Record<string, unknown>): HTMLElement {
  const tipo = campo(e.tipo_evento).trim();
  // An event without a usable id gets no delete button, because the deletion request is addressed
  // by id.
  const id = campo(e.id).trim();
  return el(
    'article',
    { class: 'card fichaje-card' },
    el(
      'div',
      { class: 'fichaje-main' },
      el('strong', { class: 'fichaje-name', translate: 'no' }, campo(e.nombre).trim() || campo(e.usuario_key)),
      el('span', { class: 'fichaje-when' }, `${campo(e.fecha)} · ${campo(e.hora)}`),
    ),
    el('span', { class: `pill ${tonoFichaje(tipo)}` }, tipo.toUpperCase()),
    id
      ? el(
          'button',
          {
            type: 'button',
            class: 'fichaje-delete',
            'aria-label': `Eliminar fichaje de ${campo(e.nombre) || campo(e.usuario_key)}`,
            onclick: () => void eliminarFichajeApp(id),
          },
          '✕',
        )
      : null,
  );
}

function pintarFichajes(data: RespuestaJornada): void {
  const list = byId('emp-fichaje-list');
  if (!list) {
    return;
  }
  const eventos = fichajesDeHoy(data);
  if (eventos.length === 0) {
    reset(
      list,
      el(
        'div',
        { class: 'card fichaje-empty' },
        el('p', { class: 'empty-text' }, 'Sin fichajes de jornada registrados hoy.'),
        el('p', { class: 'empty-sub' }, 'Solo se registran al pulsar Entrada, Pausa, Guardia o Salida.'),
      ),
    );
    return;
  }
  reset(list, ...eventos.map(tarjetaFichaje));
}

function pintarFlota(data: RespuestaJornada): void {
  const list = byId('emp-gps-list');
  if (!list) {
    return;
  }
  const unidades = posicionesFlota(data);
  if (unidades.length === 0) {
    reset(list, el('p', { class: 'empty-text' }, 'Sin posiciones GPS recientes.'));
    return;
  }
  reset(
    list,
    ...unidades.map((u) =>
      el(
        'article',
        { class: 'card flota-card' },
        el(
          'div',
          { class: 'flota-top' },
          el('strong', { class: 'flota-name', translate: 'no' }, `🚗 ${u.nombre}`),
          el('span', { class: `pill ${u.enRuta ? 'pill-green' : 'pill-soft'}` }, u.etiqueta),
        ),
        el('p', { class: 'flota-line' }, u.linea),
        u.aproximada
          ? el('p', { class: 'flota-approx' }, '⚠️ Sin señal GPS: punto base de la empresa, no la posición real')
          : null,
        u.mapa
          ? el(
              'a',
              { class: 'flota-map', href: u.mapa, target: '_blank', rel: 'noopener' },
              '📍 Ver punto exacto en Google Maps',
            )
          : null,
      ),
    ),
  );
}

/** Loads today's clock events, the user's summary and the fleet, and draws all three. */
export async function cargarFlotaYFichajeStaff(): Promise<void> {
  // The token is noted before the request, so an answer that arrives after a logout or a change of
  // user is dropped instead of drawn for someone else.
  const sesion = state.AUTH_TOKEN;
  try {
    const answer = await api<RespuestaJornada>('flota_gps.php?incluir_ruta=1');
    if (state.AUTH_TOKEN !== sesion || !answer.success || !answer.data || typeof answer.data !== 'object') {
      return;
    }
    const usuario = campo(state.CURRENT_USER?.usuario);
    actualizarBannerTurnoStaff(bannerDelUsuario(answer.data, usuario));
    const resumen = byId('emp-fichaje-resumen');
    if (resumen) {
      resumen.textContent = horasDelUsuario(answer.data, usuario);
      // The paragraph is built hidden; text in the summary reveals it, and an empty summary hides
      // it again.
      resumen.hidden = resumen.textContent === '';
    }
    pintarFichajes(answer.data);
    pintarFlota(answer.data);
  } catch {
    /* the screens keep what they showed */
  }
}

/** Records one clock event with the phone's position, or the fallback point within a second. */
export async function ficharJornada(tipo: string): Promise<void> {
  // Without a session the tap only asks for access; the event is not kept to be sent after the
  // login.
  if (!state.AUTH_TOKEN || !state.CURRENT_USER) {
    accessRequested.fire();
    return;
  }
  if (fichandoEnCurso) {
    return;
  }
  fichandoEnCurso = true;
  try {
    const tipoMayus = tipo.toUpperCase();
    // Taken before the wait for the position, so the banner and messages show the time of the tap:
    // one at 08:59 still reads 08:59 if the position takes until 09:00.
    const hora = horaLocal(new Date());
    const aviso = `⏳ Registrando ${tipoMayus}...`;
    setText('staff-turno-txt', aviso);
    toast(aviso);
    // The typeof test avoids a ReferenceError where navigator does not exist; the position helper
    // then gets undefined.
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    // The callback keeps a position for later events, which pass it back in as the second
    // argument.
    const punto = await posicionFichaje(geo, posicionGuardada, DEPLOYMENT.gpsBase, (p) => {
      posicionGuardada = p;
    });
    // The type and both coordinates go out under two names each: for a break, tipo and tipo_evento
    // both hold "pausa", and lat and latitud hold the same number.
    const body = {
      ...remitente(),
      tipo,
      tipo_evento: tipo,
      lat: punto.lat,
      lng: punto.lng,
      latitud: punto.lat,
      longitud: punto.lng,
      posicion_real: punto.real,
      momento_dispositivo: new Date().toISOString(),
    };
    let answer: Awaited<ReturnType<typeof api>>;
    // A lost connection is caught here because the buttons discard the promise; without this the
    // failure would go unhandled and the user would see no message.
    try {
      answer = await api('flota_gps.php', { method: 'POST', body: JSON.stringify(body) });
    } catch {
      toast('Error de conexión al registrar fichaje');
      return;
    }
    if (answer.success) {
      // Drawn at once from the local type and time; the reload below redraws the banner from the
      // server's records.
      actualizarBannerTurnoStaff(bannerTurno(tipo, hora));
      setText(
        'emp-fichaje-log',
        `Último registro: ${tipoMayus} a las ${hora}${punto.real ? ' · GPS verificado' : ' · Sevilla'}`,
      );
      // The reload catches its own errors, so a failed one does not suppress the confirmation that
      // follows.
      await cargarFlotaYFichajeStaff();
      toast(`✅ ${tipoMayus} registrada (${hora})`);
    } else {
      toast(campo(answer.error).trim() || campo(answer.message).trim() || 'No se pudo registrar el fichaje');
      // After a refusal the banner still reads "Registrando"; an answered reload puts the user's
      // real state back.
      await cargarFlotaYFichajeStaff();
    }
  } finally {
    // Also runs on the early return above; a flag left true would make later taps do nothing.
    fichandoEnCurso = false;
  }
}

/** Deletes one clock event, after asking; the server lets only administrators do it. */
export async function eliminarFichajeApp(id: unknown): Promise<void> {
  const key = campo(id).trim();
  // An empty id stops before the question is asked, so nobody confirms a deletion that cannot be
  // sent.
  if (!key || !window.confirm('¿Eliminar este registro de fichaje?')) {
    return;
  }
  let answer: Awaited<ReturnType<typeof api>>;
  try {
    answer = await api(`flota_gps.php?id=${encodeURIComponent(key)}`, { method: 'DELETE' });
  } catch {
    toast('Error al eliminar fichaje');
    return;
  }
  if (answer.success) {
    toast('Fichaje eliminado');
    await cargarFlotaYFichajeStaff();
  } else {
    toast(campo(answer.error).trim() || 'Solo administradores pueden eliminar fichajes');
  }
}

/** Forgets the day's records and the kept position when the session ends or passes to someone else. */
export function limpiarFichajes(): void {
  // A kept position would otherwise be passed on to the next user's clock event.
  posicionGuardada = null;
  actualizarBannerTurnoStaff(bannerTurno(''));
  setText('emp-fichaje-log', LOG_INICIAL);
  setText('emp-fichaje-resumen', '');
  byId('emp-fichaje-resumen')?.setAttribute('hidden', '');
  // reset without children empties a list; one that is not on the page is skipped.
  for (const id of ['emp-fichaje-list', 'emp-gps-list']) {
    const node = byId(id);
    if (node) {
      reset(node);
    }
  }
}

function botonFichar(tipo: string, label: string, tono: string): HTMLElement {
  return el(
    'button',
    {
      type: 'button',
      class: `btn fichar-btn fichar-${tono}`,
      'data-tipo': tipo,
      onclick: () => void ficharJornada(tipo),
    },
    label,
  );
}

/** Builds `sc-emp-fichaje`: the four clock buttons, the last-record line and today's list. */
export function mountTimeClock(): void {
  // The first argument of each button is the value sent to the server, while label and colour are
  // display only: the last one posts "guardia" and its messages say "GUARDIA".
  screenBody('sc-emp-fichaje').append(
    el(
      'div',
      { class: 'card fichar-card' },
      el('p', { class: 'fichar-intro' }, 'Registra tu jornada laboral con la hora oficial del servidor.'),
      el(
        'div',
        { class: 'fichar-grid' },
        botonFichar('entrada', '🟢 Entrada', 'green'),
        botonFichar('salida', '🔴 Salida', 'red'),
        botonFichar('pausa', '🟡 Pausa', 'amber'),
        botonFichar('guardia', '🔵 Guardia', 'blue'),
      ),
      el('p', { id: 'emp-fichaje-log', class: 'fichar-log', 'aria-live': 'polite' }, LOG_INICIAL),
      el('p', { id: 'emp-fichaje-resumen', class: 'fichar-resumen', hidden: true }),
    ),
    el('h3', { class: 'staff-list-head' }, 'Registros de Hoy'),
    el('div', { id: 'emp-fichaje-list', class: 'card-list' }),
  );
}
