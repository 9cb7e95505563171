// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { buildScreens, buildSheets } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { abrirInformeAgenda, cargarAgendaStaff, limpiarAgenda, mountAgenda } from './agenda-screen.ts';
import { compartirRuta, detenerCompartirRuta, mountFleet, toggleGpsRutaStaff } from './fleet-screen.ts';
import { cargarFlotaYFichajeStaff, mountTimeClock } from './time-clock-screen.ts';

/**
 * `unknown` absorbs `Error`, so the union only documents the two uses; the fetch stub tells them
 * apart at run time with `instanceof`.
 */
type Answer = unknown | Error;
/**
 * Keyed by what follows `/api/`, query string included, so `flota_gps.php?incluir_ruta=1` and
 * `flota_gps.php` would be two different entries.
 */
let answers: Record<string, Answer> = {};
/**
 * Filled before the answer is chosen, so a request that ends in a network error is recorded as
 * well.
 */
let sent: { path: string; method: string; body: Record<string, unknown> }[] = [];

// The few home elements the tests read are laid down by hand beside the real screens and sheets.
// The body is replaced before the mounts run, so each test mounts on a fresh page.
beforeEach(() => {
  document.body.replaceChildren(
    el('span', { id: 'staff-cc-citas' }, 'Citas del día'),
    el('div', { id: 'staff-turno-banner' }, el('span', { id: 'staff-turno-txt' }, '⚪ Sin fichaje laboral hoy')),
    el('button', { id: 'btn-home-fichar-entrada' }),
    el(
      'button',
      { id: 'btn-home-gps-ruta' },
      el('span', { class: 'staff-route-top' }, 'Emitir'),
      el('span', { id: 'home-gps-lbl' }),
    ),
    el('span', { id: 'home-gps-led' }),
    ...buildScreens(() => {}),
    ...buildSheets(),
  );
  mountAgenda();
  mountTimeClock();
  mountFleet(() => {});
  answers = {};
  sent = [];
  // `state` is one object shared by all the tests; setting the session again here undoes the token
  // changes some of them make.
  state.AUTH_TOKEN = 'tok-velia';
  state.CURRENT_USER = { usuario: 'velia', nombre: 'Velia Marín Ortega', rol: 'enfermero', tipo: 'staff' };
  state.STAFF_CITAS_CACHE = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The greedy pattern cuts up to the last `/api/`, so `/x/api/citas.php` becomes `citas.php`.
      const path = String(url).replace(/^.*\/api\//, '');
      sent.push({ path, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : {} });
      // A path with no prepared answer succeeds with empty data, so a test only needs to list the
      // requests it cares about.
      const answer = answers[path] ?? { success: true, data: {}, message: '' };
      if (answer instanceof Error) {
        // Throwing inside the async stub rejects the promise, as `fetch` does when the connection
        // is lost.
        throw answer;
      }
      return new Response(JSON.stringify(answer));
    }),
  );
});
afterEach(() => {
  // The sharing state belongs to the module and would outlive the test. It is switched off while
  // the stubs are still in place.
  detenerCompartirRuta();
  vi.unstubAllGlobals();
});

const text = (id: string) => document.getElementById(id)?.textContent;

describe('agenda load', () => {
  it('keeps the previous appointments when the load fails, and empties on a refused answer', async () => {
    answers['citas.php'] = { success: true, data: [{ id: 4, fecha_visita: '2000-01-01', paciente_nombre: 'Ana' }] };
    await cargarAgendaStaff();
    expect(text('staff-cc-citas')).toBe('1 Historial');
    // A lost connection replaces the list with a message but must leave the cache and the home
    // counter alone.
    answers['citas.php'] = new TypeError('offline');
    await cargarAgendaStaff();
    expect(text('emp-agenda-list')).toBe('No se pudo cargar la agenda.');
    expect(state.STAFF_CITAS_CACHE).toHaveLength(1);
    expect(text('staff-cc-citas')).toBe('1 Historial');
    // A refusal is an answer, so unlike the lost connection above it does empty the cache.
    answers['citas.php'] = { success: false, data: null, message: 'No' };
    await cargarAgendaStaff();
    expect([text('emp-agenda-list'), state.STAFF_CITAS_CACHE.length]).toEqual(['Sin citas en agenda.', 0]);
  });

  it('drops an answer that arrives after the session changed, and forgets the list at logout', async () => {
    answers['citas.php'] = { success: true, data: [{ id: 4, fecha_visita: '2099-01-01', paciente_nombre: 'Ana' }] };
    // The load is deliberately not awaited: the token changes while the request is pending, so the
    // answer arrives under another session.
    const load = cargarAgendaStaff();
    state.AUTH_TOKEN = 'tok-otro';
    await load;
    expect(state.STAFF_CITAS_CACHE).toEqual([]);
    // The same answer under the original token gives one card, which proves that the session
    // change, not the data, emptied the result above.
    state.AUTH_TOKEN = 'tok-velia';
    await cargarAgendaStaff();
    expect(document.querySelectorAll('.agenda-card')).toHaveLength(1);
    limpiarAgenda();
    expect([document.querySelectorAll('.agenda-card').length, state.STAFF_CITAS_CACHE.length]).toEqual([0, 0]);
    expect(text('staff-cc-citas')).toBe('Citas del día');
  });
});

describe('report sheet', () => {
  it('offers to write the report of a past appointment whose patient has no visit yet', async () => {
    // The id matches `paciente_id` in the appointment, and the empty `_curas` is what leaves the
    // appointment without a report.
    state.STAFF_PATIENTS = [{ id: 7, nombre: 'Julián Pardo Cano', _curas: [] }];
    answers['citas.php'] = {
      success: true,
      data: [
        {
          id: 11,
          paciente_id: 7,
          paciente_nombre: 'Julián Pardo Cano',
          fecha_visita: '2001-02-03',
          hora_visita: '10:00',
          tipo_servicio: 'Cura',
        },
      ],
    };
    await cargarAgendaStaff();
    expect(document.querySelector('.agenda-card .agenda-label')?.textContent).toBe('REALIZADA · 2001-02-03 10:00');
    // Without a report the card has no PDF button.
    expect([...document.querySelectorAll('.agenda-card button')].map((b) => b.textContent)).toEqual([
      '📄 Ver Informe',
      '+ Siguiente',
    ]);
    // The id goes in as the string '11' while the answer carried the number 11, so the lookup has
    // to accept both forms.
    abrirInformeAgenda('11');
    const body = document.getElementById('sheet-informe-agenda-body');
    expect(document.getElementById('sheet-informe-agenda')?.classList.contains('open')).toBe(true);
    expect(body?.textContent).toContain('Cita: 2001-02-03 10:00 · Cura');
    expect(body?.textContent).toContain(
      'Aún no existe un parte clínico firmado guardado en el expediente para esta cita.',
    );
    expect([...(body?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '🩺 Redactar Parte Ahora',
      '📅 Nueva Cita',
    ]);
    // `beforeEach` does not reset the patients, so they are removed here before the next test.
    state.STAFF_PATIENTS = [];
  });
});

describe('time clock and fleet load', () => {
  it("draws the user's own state only, and leaves everything as it was on a failed load", async () => {
    // All the data belongs to `orin` while `velia` is signed in: the list and the fleet show him,
    // but the banner must keep its initial text.
    answers['flota_gps.php?incluir_ruta=1'] = {
      success: true,
      data: {
        historial_fichajes_hoy: [
          { id: 3, usuario_key: 'orin', nombre: 'Orin', tipo_evento: 'guardia', fecha: 'hoy', hora: '07:00:00' },
        ],
        resumen_horas_usuarios: {
          orin: { ultimo_estado: 'guardia', ultimo_fichaje: { hora: '07:00:00' }, horas_hoy: 0 },
        },
        posiciones_flota: [{ nombre: 'Orin', tipo_evento: 'guardia', latitud: 37.4, longitud: -5.9 }],
      },
    };
    await cargarFlotaYFichajeStaff();
    expect(text('staff-turno-txt')).toBe('⚪ Sin fichaje laboral hoy');
    expect(document.querySelectorAll('#emp-fichaje-list .fichaje-card')).toHaveLength(1);
    expect(text('emp-gps-list')).toContain('🚗 Orin');
    answers['flota_gps.php?incluir_ruta=1'] = new TypeError('offline');
    await cargarFlotaYFichajeStaff();
    expect(document.querySelectorAll('#emp-fichaje-list .fichaje-card')).toHaveLength(1);
  });
});

describe('live sharing across sessions', () => {
  // `fix` hands a position synchronously to every registered watcher. `push` returns the new
  // length, which serves as the watch id, and `clearWatch` only records its calls, so a cleared
  // watcher still receives positions.
  function fakeGeolocation() {
    const watchers: PositionCallback[] = [];
    const geo = {
      getCurrentPosition: () => {},
      watchPosition: (ok: PositionCallback) => watchers.push(ok),
      clearWatch: vi.fn(),
      fix: (lat: number, lng: number) => {
        for (const w of watchers) {
          w({ coords: { latitude: lat, longitude: lng, accuracy: 5 } } as GeolocationPosition);
        }
      },
    };
    // Defined on `navigator` directly, which `unstubAllGlobals` does not undo; `configurable` lets
    // the next test define it again.
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
    return geo;
  }

  it('never sends a ping in the name of a session other than the one that switched it on', async () => {
    const geo = fakeGeolocation();
    toggleGpsRutaStaff();
    expect(text('emp-gps-pill-live')).toBe('ON');
    expect(text('home-gps-lbl')).toBe('En Vivo');
    state.AUTH_TOKEN = 'tok-otra-persona';
    geo.fix(37.4, -5.9);
    // Waiting for the switch-off comes first: checked straight after the position, the absence of
    // a POST could merely mean that nothing had run yet.
    await vi.waitFor(() => expect(compartirRuta.activo).toBe(false));
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect([text('emp-gps-pill-live'), text('btn-flota-gps-toggle')]).toEqual([
      'OFF',
      '📍 Activar Emisión GPS en Ruta',
    ]);
  });

  it('sends the ping of the user who switched it on, with both coordinate names', async () => {
    const geo = fakeGeolocation();
    toggleGpsRutaStaff();
    geo.fix(37.4, -5.9);
    await vi.waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    // `toMatchObject` tolerates further fields, but each coordinate must appear under both of its
    // names with the same value.
    expect(sent.find((r) => r.method === 'POST')?.body).toMatchObject({
      usuario_key: 'velia',
      tipo: 'ruta',
      tipo_evento: 'ruta',
      lat: 37.4,
      latitud: 37.4,
      lng: -5.9,
      longitud: -5.9,
      precision: 5,
      posicion_real: true,
    });
  });
});
