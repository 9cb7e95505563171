/*
 * Draws the fleet screen and connects the position sharing of CompartirRuta to the page, the
 * toasts and the server. A switch calls toggleGpsRutaStaff, which notes the current session token
 * before sharing starts; pings then arrive at `enviar`, which compares that token with the current
 * one before posting. Sharing states are drawn by actualizarUiGpsRuta, which finds its elements by
 * id on both the home and the fleet screen. Ending a session goes through detenerCompartirRuta,
 * which forgets the token and draws the switches as off.
 */
import { api } from '../shell/api.ts';
import { byId, el } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { accionesCabecera } from './screen-head.ts';
import { CompartirRuta, type EstadoGps, type Ping, type Punto } from './route-sharing.ts';
import { cargarFlotaYFichajeStaff, remitente } from './time-clock-screen.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');
const horaConSegundos = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/**
 * Time of the first live drawing in the current run. The next "err" or "off" drawing of the status
 * line empties it, so a later run shows its own start.
 */
let emitiendoDesde = '';

/**
 * The Record type makes the compiler demand a full set of texts for each sharing state, so a new
 * state cannot be added without them.
 */
const TEXTOS_UI: Record<
  EstadoGps,
  { homeArriba: string; homeAbajo: string; titulo: string; pill: string; boton: string; botonClase: string }
> = {
  live: {
    homeArriba: 'GPS',
    homeAbajo: 'En Vivo',
    titulo: 'EMITIENDO GPS EN DIRECTO',
    pill: 'ON',
    boton: '⏹️ Pausar Emisión GPS',
    botonClase: 'btn-danger',
  },
  err: {
    homeArriba: 'GPS',
    homeAbajo: 'Sin señal',
    titulo: 'Permiso o señal GPS no disponible',
    pill: 'ERR',
    boton: '📍 Reintentar Emisión GPS',
    botonClase: 'btn-primary',
  },
  off: {
    homeArriba: 'Emitir',
    homeAbajo: 'GPS Ruta',
    titulo: 'GPS en espera',
    pill: 'OFF',
    boton: '📍 Activar Emisión GPS en Ruta',
    botonClase: 'btn-primary',
  },
};

/** Draws one sharing state on the home route button and on the fleet screen, so both always agree. */
export function actualizarUiGpsRuta(estado: EstadoGps, punto?: Punto, errMsg?: string): void {
  const t = TEXTOS_UI[estado];
  // Elements are looked up at each call and may be absent; a missing one is skipped and the rest
  // are still updated.
  const home = byId('btn-home-gps-ruta');
  home?.classList.toggle('live-gps', estado === 'live');
  home?.setAttribute('aria-pressed', estado === 'live' ? 'true' : 'false');
  const top = home?.querySelector('.staff-route-top');
  if (top) {
    top.textContent = t.homeArriba;
  }
  const lbl = byId('home-gps-lbl');
  if (lbl) {
    lbl.textContent = t.homeAbajo;
  }
  for (const id of ['home-gps-led', 'emp-gps-led']) {
    byId(id)?.setAttribute('data-estado', estado);
  }
  byId('emp-gps-live-banner')?.setAttribute('data-estado', estado);
  const title = byId('emp-gps-status-title');
  if (title) {
    title.textContent = t.titulo;
  }
  const sub = byId('emp-gps-status-sub');
  if (sub) {
    if (estado === 'live') {
      const now = horaConSegundos(new Date());
      // Keeps the first time: drawn live at 09:00:00 and again at 09:05:00 without a point, the
      // line still reads "Emitiendo desde 09:00:00". With a point it shows the coordinates and the
      // present time instead.
      emitiendoDesde = emitiendoDesde || now;
      sub.textContent = punto
        ? `${punto.lat.toFixed(4)}, ${punto.lng.toFixed(4)} · ${now}`
        : `Emitiendo desde ${emitiendoDesde}`;
    } else {
      emitiendoDesde = '';
      sub.textContent =
        estado === 'err'
          ? errMsg || 'Activa la ubicación en los ajustes del móvil'
          : 'Pulsa para activar emisión en directo durante tu ruta';
    }
  }
  const pill = byId('emp-gps-pill-live');
  if (pill) {
    pill.textContent = t.pill;
    pill.setAttribute('data-estado', estado);
  }
  const button = byId('btn-flota-gps-toggle');
  if (button) {
    button.textContent = t.boton;
    // Assigning className replaces the whole list, which removes the previous state's colour
    // class; a class added elsewhere would be lost at the next drawing.
    button.className = `btn btn-block ${t.botonClase}`;
    button.setAttribute('aria-pressed', estado === 'live' ? 'true' : 'false');
  }
}

async function enviarPing(ping: Ping): Promise<void> {
  // The sender's fields are spread first, so the fields written after them win on a name clash.
  // The position goes out under both pairs of names, and the device time is taken when sending, in
  // UTC. A failed request rejects to the caller.
  await api('flota_gps.php', {
    method: 'POST',
    body: JSON.stringify({
      ...remitente(),
      tipo: 'ruta',
      tipo_evento: 'ruta',
      lat: ping.lat,
      lng: ping.lng,
      latitud: ping.lat,
      longitud: ping.lng,
      precision: ping.precision,
      posicion_real: true,
      momento_dispositivo: new Date().toISOString(),
    }),
  });
}

/** The one live sharing of this app run: both switches drive it. */
let sesionDeRuta = '';
export const compartirRuta = new CompartirRuta({
  // Read through a function, so the lookup happens on use rather than on import; the typeof test
  // avoids a ReferenceError where no navigator exists.
  geo: () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  ui: actualizarUiGpsRuta,
  aviso: toast,
  async enviar(ping) {
    // A ping never leaves in the name of a session other than the one that switched sharing on.
    if (state.AUTH_TOKEN !== sesionDeRuta) {
      // The ping is dropped, not kept for later, and the whole sharing ends, so the new session
      // has to switch it on itself.
      detenerCompartirRuta();
      return;
    }
    await enviarPing(ping);
  },
  recargar: () => void cargarFlotaYFichajeStaff(),
});

export function toggleGpsRutaStaff(): void {
  if (!compartirRuta.activo) {
    // Must be set before `alternar`: a ping compared with an older token would stop the sharing
    // that was just switched on. Switching off leaves the token as it is.
    sesionDeRuta = state.AUTH_TOKEN;
  }
  compartirRuta.alternar();
}

/** Stops sharing at logout or when another user takes the phone; the switches go back to off. */
export function detenerCompartirRuta(): void {
  compartirRuta.detener();
  sesionDeRuta = '';
  // Drawn here explicitly, so the switches read off whatever `detener` itself draws.
  actualizarUiGpsRuta('off');
}

/** Builds `sc-emp-gps`: the live sharing banner with its switch, and the fleet list. */
export function mountFleet(reload: () => void): void {
  const body = screenBody('sc-emp-gps');
  accionesCabecera(body, { id: 'btn-flota-reload', label: 'Recargar flota', onclick: reload });
  // The starting texts and classes repeat the "off" entry of TEXTOS_UI, and the ids are the ones
  // actualizarUiGpsRuta looks up; change them together.
  body.append(
    el(
      'div',
      { id: 'emp-gps-live-banner', class: 'card gps-live', 'data-estado': 'off' },
      el(
        'div',
        { class: 'gps-live-top' },
        el('span', { id: 'emp-gps-led', class: 'staff-gps-led', 'data-estado': 'off', 'aria-hidden': 'true' }),
        el(
          'div',
          { class: 'gps-live-text' },
          el('strong', { id: 'emp-gps-status-title', class: 'gps-live-title' }, 'GPS en espera'),
          el(
            'span',
            { id: 'emp-gps-status-sub', class: 'gps-live-sub', 'aria-live': 'polite' },
            'Pulsa para activar emisión en directo durante tu ruta',
          ),
        ),
        el('span', { id: 'emp-gps-pill-live', class: 'pill gps-live-pill', 'data-estado': 'off' }, 'OFF'),
      ),
      el(
        'button',
        {
          type: 'button',
          id: 'btn-flota-gps-toggle',
          class: 'btn btn-block btn-primary',
          'aria-pressed': 'false',
          onclick: toggleGpsRutaStaff,
        },
        '📍 Activar Emisión GPS en Ruta',
      ),
    ),
    el('h3', { class: 'staff-list-head' }, 'Unidades Móviles Activas'),
    el('div', { id: 'emp-gps-list', class: 'card-list' }),
  );
}
