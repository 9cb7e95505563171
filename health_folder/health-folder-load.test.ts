// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { state } from '../shell/state.ts';
import { cargarDatosPacienteServidor, mountHealthFolder } from './index.ts';

/**
 * Two users with different id and nhc, the pair the loader compares to notice a change of session.
 */
const carmen = { id: 1, nombre: 'Carmen Robles', rol: 'paciente', tipo: 'paciente', nhc: 'AN-1', dni: '1Z' };
const julian = { id: 4, nombre: 'Julián Pardo', rol: 'paciente', tipo: 'paciente', nhc: 'AN-4', dni: '4K' };

/**
 * The nhc stays AN-1 whatever name is passed, so this suits Carmen's folder only.
 */
const folderOf = (nombre: string, curas: unknown[]) => ({
  success: true,
  message: '',
  data: { paciente: { nombre, nhc: 'AN-1' }, curas, citas: [], bonos: [] },
});

const reports = () => document.querySelectorAll('#pac-curas-container .hf-report').length;
const heroName = () => document.getElementById('pac-hero-name')?.textContent;

/**
 * A new Response is made on every call because a body can be read only once, and one test may load
 * several times.
 */
function answerWith(body: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body))),
  );
}

// The screen code finds these containers by id, so they must exist before mounting. The user is
// also set first: mounting notes whose screens these are, and a later change of user would make
// the next load rebuild them. State is shared between tests, hence the reset.
beforeEach(() => {
  document.body.textContent = '';
  document.body.append(
    el('div', { id: 'home-patient-view' }),
    el('section', { id: 'sc-salud' }, el('div', { class: 'screen-head' }), el('div', { id: 'sc-salud-body' })),
    el('section', { id: 'sc-perfil' }, el('div', { id: 'sc-perfil-body' })),
  );
  state.AUTH_TOKEN = 'tok';
  state.CURRENT_USER = carmen;
  state.PATIENT_DATA = null;
  mountHealthFolder();
});

describe('patient record load', () => {
  it('fills the folder and keeps the answer as the patient data', async () => {
    answerWith(folderOf('Carmen Robles', [{ tipo: 'Cura' }, { tipo: 'Sondaje' }]));
    await cargarDatosPacienteServidor();
    expect(reports()).toBe(2);
    expect(heroName()).toBe('Carmen Robles');
    expect(state.PATIENT_DATA).toMatchObject({ curas: [{ tipo: 'Cura' }, { tipo: 'Sondaje' }] });
    expect(document.getElementById('pac-perfil-datos')?.textContent).toContain('Nombre: Carmen Robles');
  });

  it('lists past visits but never announces them as the next one', async () => {
    const past = {
      id: 7,
      fecha_visita: '2020-01-10',
      hora_visita: '09:45',
      tipo_servicio: 'Cura',
      estado: 'realizada',
    };
    // The year 2999 keeps this visit in the future on whatever day the test runs.
    const coming = { id: 8, fecha_visita: '2999-01-10', hora_visita: '10:00', tipo_servicio: 'Sondaje intermitente' };
    const folder = folderOf('Carmen Robles', []);
    answerWith({ ...folder, data: { ...folder.data, citas: [coming, past] } });
    await cargarDatosPacienteServidor();
    expect(document.getElementById('pac-next-appt-title')?.textContent).toBe('Sondaje intermitente');
    expect(document.getElementById('pac-badge-citas-sub')?.textContent).toBe('1 programada(s)');
    // Once the coming one is cancelled, only the history is left.
    answerWith({ ...folder, data: { ...folder.data, citas: [past] } });
    await cargarDatosPacienteServidor();
    // One entry, not three: the second load replaces the list instead of adding to it.
    expect(document.querySelectorAll('#pac-citas-container .hf-cita')).toHaveLength(1);
    expect(document.getElementById('pac-next-appt-title')?.textContent).toBe('Enfermería Domiciliaria Operativa');
    expect(document.getElementById('pac-badge-citas-sub')?.textContent).toBe('Solicitar visita');
  });

  it.each([
    ['a refusal', { success: false, data: {}, message: 'No' }],
    ['an answer without data', { success: true }],
  ])('changes nothing on %s', async (_label, body) => {
    // A good load comes first, so there is content that a refused answer could wrongly wipe.
    answerWith(folderOf('Carmen Robles', [{ tipo: 'Cura' }]));
    await cargarDatosPacienteServidor();
    answerWith(body);
    await cargarDatosPacienteServidor();
    expect(reports()).toBe(1);
    expect(state.PATIENT_DATA).not.toBeNull();
  });

  it('changes nothing and says nothing on a lost connection', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    await cargarDatosPacienteServidor();
    // This is the placeholder from the folder builder: the loader returns from its catch before
    // painting anything.
    expect(document.getElementById('pac-curas-container')?.textContent).toBe('Cargando informes...');
    expect(state.PATIENT_DATA).toBeNull();
  });

  it('drops an answer that arrives after another patient has logged in', async () => {
    // Keeps the promise's resolve function, so the test decides when Carmen's answer arrives.
    let release: (r: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (release = resolve))),
    );
    // Not awaited: the loader runs up to its first await and has already noted Carmen as the asker
    // when the next line swaps the user.
    const slow = cargarDatosPacienteServidor();
    state.CURRENT_USER = julian;
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    // This load rebuilds the screens for Julián and then fails, so his name in the header comes
    // from the session user, not from a record.
    await cargarDatosPacienteServidor();
    // Carmen's answer succeeds only now. The loader compares the asker with the current user and
    // stops before storing or painting it.
    release(new Response(JSON.stringify(folderOf('Carmen Robles', [{ tipo: 'Cura' }]))));
    await slow;
    expect(reports()).toBe(0);
    expect(heroName()).toBe('Julián Pardo');
    expect(state.PATIENT_DATA).toBeNull();
  });

  // The second request fails on purpose: the clearing has to happen before the fetch, not as a
  // result of a successful answer. The header still shows AN-4 and 4K because it is painted from
  // the session user.
  it("starts another patient's session from empty screens", async () => {
    answerWith(folderOf('Carmen Robles', [{ tipo: 'Cura', importeTotal: '56.00 €' }]));
    await cargarDatosPacienteServidor();
    state.CURRENT_USER = julian;
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    await cargarDatosPacienteServidor();
    expect(reports()).toBe(0);
    // The invoices box is rebuilt without a loading text, so empty means exactly an empty string.
    expect(document.getElementById('pac-facturas-box')?.textContent).toBe('');
    expect(document.getElementById('pac-hero-nhc')?.textContent).toBe('NHC: AN-4   |   DNI: 4K');
  });
});
