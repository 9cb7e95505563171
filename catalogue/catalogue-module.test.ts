// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cerrarSesion } from '../accounts/session.ts';
import { buildLayout } from '../shell/layout.ts';
import { state } from '../shell/state.ts';
import {
  cancelarCitaApp,
  enviarCita,
  mountCatalogue,
  renderCatalogo,
  seleccionarAyudaApp,
  seleccionarChipCitaApp,
  solicitarServicio,
  triajeRapidoApp,
} from './index.ts';

/**
 * The cast hides a possible null, so an id that the layout lacks fails at the first property
 * access, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const fill = (id: string, value: string) => {
  $<HTMLInputElement>(id).value = value;
};
/**
 * Returns the titles of the lit chips in document order, so comparing with an array checks both
 * which chips are lit and their sequence.
 */
const activeChips = () =>
  Array.from(
    document.querySelectorAll('#qs-cita-spec-grid .qs-spec-chip.active'),
    (c) => c.querySelector('.qs-chip-title')?.textContent,
  );

let fetchMock: ReturnType<typeof vi.fn>;

// The DOM is built once and shared by all tests, so a value typed in one test is still there in
// the next. The root is attached to the document before the layout is built, because the helpers
// find elements through document.
beforeAll(() => {
  const root = document.createElement('div');
  document.body.append(root, Object.assign(document.createElement('div'), { id: 'app-toast' }));
  buildLayout(root);
  mountCatalogue();
});
beforeEach(() => {
  // The mock builds a new Response for each call, because a body can be read only once and some
  // tests send twice.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, data: {}, message: '' })));
  vi.stubGlobal('fetch', fetchMock);
  state.AUTH_TOKEN = '';
  state.CURRENT_USER = null;
  state.STAFF_PATIENTS = [];
  // Runs after the session is cleared, since prices are drawn for whoever is logged in at that
  // moment; private prices from an earlier test would otherwise remain.
  renderCatalogo();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Reads the first fetch call only, which is enough because beforeEach installs a new mock. If
 * nothing was sent, JSON.parse receives the text "undefined" and throws, so the test fails
 * clearly.
 */
function sent(): Record<string, unknown> {
  const init = fetchMock.mock.calls[0]?.[1] as RequestInit | undefined;
  return JSON.parse(String(init?.body));
}

describe('choosing a service', () => {
  it('a bono name is added as a choice and lights no chip', () => {
    solicitarServicio('Bono 5 Visitas');
    expect($<HTMLSelectElement>('cita-serv').value).toBe('Bono 5 Visitas');
    expect(activeChips()).toEqual([]);
    expect($('sc-pedir-cita').classList.contains('active')).toBe(true);
    // The added option lasts only until the next rebuild, so bono names do not pile up in the
    // select.
    renderCatalogo();
    expect(Array.from($<HTMLSelectElement>('cita-serv').options, (o) => o.value)).not.toContain('Bono 5 Visitas');
  });

  it('a catalogue name selects its choice and lights every chip with its first word', () => {
    solicitarServicio('Cura compleja (31-45 min, 2+ apósitos)');
    expect($<HTMLSelectElement>('cita-serv').value).toBe('Cura compleja (31-45 min, 2+ apósitos)');
    // Matching goes by the first word, here "Cura", and not by the full name, so one service
    // lights two chips.
    expect(activeChips()).toEqual(['Cura / Úlcera', 'Cura Básica']);
  });

  it('tapping chip 1 leaves the selected service unchanged', () => {
    // A service is chosen first so that there is a selection to preserve. Afterwards the highlight
    // has moved to the tapped chip while the select still holds the earlier service.
    solicitarServicio('Sondaje intermitente');
    const first = document.querySelector<HTMLElement>('#qs-cita-spec-grid .qs-spec-chip');
    seleccionarChipCitaApp('1ª Valoración Integral', first);
    expect($<HTMLSelectElement>('cita-serv').value).toBe('Sondaje intermitente');
    expect(activeChips()).toEqual(['1ª Valoración']);
  });

  it('a one-touch chip writes its note only into empty notes', () => {
    fill('cita-notas', '');
    triajeRapidoApp('Inyectable a Domicilio', 'Administración de inyectable / medicación pautada');
    expect($<HTMLTextAreaElement>('cita-notas').value).toBe('Administración de inyectable / medicación pautada');
    // The first tap has already filled the notes, so this second note is dropped; text typed by
    // the visitor is kept in the same way.
    triajeRapidoApp('Sondaje / Cambio Sonda', 'otra nota');
    expect($<HTMLTextAreaElement>('cita-notas').value).toBe('Administración de inyectable / medicación pautada');
    expect($('app-toast').textContent).toBe('Completa tus datos para confirmar la cita');
  });
});

describe('catalogue rebuild', () => {
  it('switches prices and chip sub-lines at login, and keeps a chosen date', () => {
    fill('cita-fecha', '2027-01-15');
    state.AUTH_TOKEN = 't';
    state.CURRENT_USER = { id: 1, nombre: 'Carmen', rol: 'paciente', tipo: 'paciente' };
    renderCatalogo();
    expect($<HTMLInputElement>('cita-fecha').value).toBe('2027-01-15');
    // Index 1 is the second chip. Its text now comes from data-priv, which renderSublineasChips
    // picks for a logged-in session.
    expect(document.querySelectorAll('.qs-chip-sub')[1]?.textContent).toBe('79 € · Compleja');
    expect(document.querySelector('#servicios-list .svc-price')?.textContent).toBe('56 €');
    expect(document.querySelector('#bonos-list .bono-title')?.textContent).toBe('Bono 3 Visitas (3 sesiones) · 125 €');
  });

  it('an empty date is set to today', () => {
    fill('cita-fecha', '');
    renderCatalogo();
    // Only the shape of the date is checked, so the test does not depend on the day it runs.
    expect($<HTMLInputElement>('cita-fecha').value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('a spotlight key without an entry shows the wound-care entry', () => {
    seleccionarAyudaApp('podologia', null);
    expect(document.querySelector('#qs-spotlight-card .qs-spot-title')?.textContent).toBe(
      'Curas y heridas complejas a domicilio',
    );
    expect(document.querySelectorAll('#qs-spotlight-card li')).toHaveLength(3);
  });
});

describe('sending and cancelling', () => {
  // The service is left out, so each test sends whatever the select holds. The spaces around the
  // name show that it is trimmed, and the empty notes keep any suffix out of the slot text.
  function fillForm() {
    fill('cita-fecha', '2026-12-21');
    $<HTMLSelectElement>('cita-hora').value = '10:00';
    fill('cita-nombre', ' Ana Pérez ');
    fill('cita-tel', '600111222');
    fill('cita-dni', '99999999R');
    fill('cita-dir', 'Calle Feria 3');
    fill('cita-notas', '');
  }

  it('a guest sends a call-back request and sees the WhatsApp box', async () => {
    fillForm();
    await enviarCita();
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/citas\.php$/);
    expect(sent()).toMatchObject({ action: 'solicitar_llamada', nombre: 'Ana Pérez', franja: '2026-12-21 (Mañana)' });
    expect($('cita-wa-confirm-box').hidden).toBe(false);
    expect($<HTMLButtonElement>('btn-cita-submit').textContent).toBe('📅 Confirmar Cita a Domicilio');
  });

  it('staff with no patient chosen send paciente_id 0 and the typed DNI', async () => {
    // STAFF_PATIENTS is empty and nobody is picked, so the id parses to 0, no record is found and
    // the DNI falls back to the typed one.
    state.AUTH_TOKEN = 't';
    state.CURRENT_USER = { usuario: 'velia', nombre: 'Velia Marín', rol: 'enfermero', tipo: 'staff' };
    fillForm();
    await enviarCita();
    expect(sent()).toMatchObject({ paciente_id: 0, dni: '99999999R', profesional_nombre: 'Velia Marín' });
  });

  it('shows the server refusal, or the connection sentence', async () => {
    fillForm();
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ success: false, data: {}, message: 'El teléfono no es válido.' })),
    );
    await enviarCita();
    expect($('app-toast').textContent).toBe('El teléfono no es válido.');
    // This rejection applies to the next call only. The form is not filled again, so the test also
    // shows that a refused request leaves it ready to send once more.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await enviarCita();
    expect($('app-toast').textContent).toBe('Error de conexión al solicitar cita');
  });

  it('declining the cancellation question sends nothing; accepting sends the DELETE', async () => {
    const confirm = vi.fn().mockReturnValueOnce(false);
    // Assigned directly and not through stubGlobal, so the clean-up in afterEach does not touch
    // it; both tests that need confirm set their own.
    window.confirm = confirm;
    await cancelarCitaApp(12);
    expect(fetchMock).not.toHaveBeenCalled();
    confirm.mockReturnValueOnce(true);
    state.AUTH_TOKEN = 't';
    state.CURRENT_USER = { usuario: 'velia', nombre: 'Velia', rol: 'enfermero', tipo: 'staff' };
    // The id holds "&" and "=" on purpose: encoded as 12%26x%3D1 it stays a single value and
    // cannot add a second query parameter.
    await cancelarCitaApp('12&x=1');
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/citas\.php\?id=12%26x%3D1$/);
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit | undefined)?.method).toBe('DELETE');
    expect($('app-toast').textContent).toBe('Cita cancelada correctamente');
  });

  it('logout forgets the contact data and the WhatsApp confirmation, keeping service and date', async () => {
    state.AUTH_TOKEN = 't';
    state.CURRENT_USER = { id: 4, nombre: 'Ana Pérez', dni: '99999999R', tipo: 'paciente', rol: 'paciente' };
    solicitarServicio('Sondaje intermitente');
    fillForm();
    fill('cita-notas', 'Sonda obstruida');
    // A request is sent first so that the box is visible and logout has something to clear;
    // without the check below, a box that never opened would also pass.
    await enviarCita();
    expect($('cita-wa-confirm-box').hidden).toBe(false);
    cerrarSesion();
    for (const id of ['cita-nombre', 'cita-tel', 'cita-dni', 'cita-dir', 'cita-notas']) {
      expect($<HTMLInputElement>(id).value).toBe('');
    }
    expect($('cita-wa-confirm-box').hidden).toBe(true);
    // The WhatsApp message contains the name, telephone and address, so hiding the box is not
    // enough: the link itself must lose its target.
    expect($<HTMLAnchorElement>('cita-wa-confirm-link').getAttribute('href')).toBe('#');
    expect($<HTMLSelectElement>('cita-serv').value).toBe('Sondaje intermitente');
    expect($<HTMLInputElement>('cita-fecha').value).toBe('2026-12-21');
  });

  it('an appointment without id asks nothing', async () => {
    const confirm = vi.fn();
    window.confirm = confirm;
    // Both 0 and the empty string count as a missing id, and the call must return before the
    // question appears.
    await cancelarCitaApp(0);
    await cancelarCitaApp('');
    expect(confirm).not.toHaveBeenCalled();
  });
});
