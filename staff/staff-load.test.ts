// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { state } from '../shell/state.ts';
import { type AccionesTarjeta, completarTarjeta, tarjetaPaciente } from './patient-card.ts';
import { selectoresListos } from './patient-pickers.ts';
import { cargarDatosEmpresaServidor, limpiarDatosStaff, usarAccionesTarjeta } from './staff-load.ts';

const noop = () => {};
/**
 * Enough for tests that only look at what a card shows; a test interested in one action spreads
 * this object and replaces that entry.
 */
const ACCIONES: AccionesTarjeta = {
  editarPaciente: noop,
  nuevaVisita: noop,
  venderBono: noop,
  historiaPdf: noop,
  exportarFhir: noop,
  partePdf: noop,
  resumenWhatsApp: noop,
  editarVisita: noop,
  eliminarVisita: noop,
};

type Answers = Record<string, unknown>;

/**
 * Replaces `fetch` with prepared answers and returns the list of requested paths. The array is
 * live: it fills as the load runs, so it is meaningful only after the load has been awaited.
 */
function serve(answers: Answers): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = String(url).replace(/^.*\/api\//, '');
      asked.push(path);
      const answer = answers[path];
      if (answer instanceof Error) {
        throw answer;
      }
      // A path without an answer is refused. Tests that leave out `list=all&include=curas` thereby
      // imitate a server that lacks the visits option and push the loader to the plain list.
      return new Response(JSON.stringify(answer ?? { success: false, data: {}, message: 'No' }));
    }),
  );
  return asked;
}

/**
 * The 'x' texts, the option 99 and the card 'anterior' are marks of earlier content: a test can
 * tell whether the load replaced something or left it alone.
 */
function page(): void {
  document.body.replaceChildren(
    el('span', { id: 'staff-pac-count-sub' }, 'x'),
    el('span', { id: 'staff-kpi-pac' }, 'x'),
    el('span', { id: 'staff-cc-pac' }, 'x'),
    el('select', { id: 'emp-vis-pac' }, el('option', { value: '99' }, 'viejo')),
    el('select', { id: 'tras-pac' }),
    el('input', { id: 'emp-vis-fecha' }),
    el('input', { id: 'emp-vis-hora', value: '08:15' }),
    el('div', { id: 'emp-pacientes-list' }, el('div', { class: 'emp-pac-card' }, 'anterior')),
  );
}

const text = (id: string) => document.getElementById(id)?.textContent;
const cards = () => [...document.querySelectorAll('#emp-pacientes-list .emp-pac-card')];

beforeEach(() => {
  page();
  state.STAFF_PATIENTS = [];
  localStorage.clear();
  // The loader takes its card actions from here rather than as an argument, so they are set before
  // any load draws cards.
  usarAccionesTarjeta(ACCIONES);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('staff data load', () => {
  // An empty list is a valid answer, so it must wipe the old option and card, unlike the failed
  // lists tested further down.
  it('an empty list gives zero counters, empty pickers and an empty card list', async () => {
    serve({ 'expediente.php?list=all': { success: true, data: { pacientes: [] } } });
    await cargarDatosEmpresaServidor();
    expect([text('staff-pac-count-sub'), text('staff-kpi-pac'), text('staff-cc-pac')]).toEqual([
      '0 activos',
      '0',
      '0 Pacientes',
    ]);
    expect(document.querySelectorAll('#emp-vis-pac option')).toHaveLength(0);
    expect(cards()).toHaveLength(0);
    expect(text('emp-pacientes-list')).toBe('');
  });

  it('a server without the visits option: asks each record in list order; a failed one leaves no visits', async () => {
    // The three records cover the three outcomes: one visit, a lost connection and a refusal. None
    // of them may stop the ones after it.
    const asked = serve({
      'expediente.php?list=all': {
        success: true,
        data: {
          pacientes: [
            { id: 1, nombre: 'Ana Ruiz', nhc: 'AN-1' },
            { id: 2, nombre: 'Luis Gil', nhc: 'AN-2' },
            { id: 3, nombre: 'Eva Sanz', nhc: 'AN-3' },
          ],
        },
      },
      'expediente.php?paciente_id=1': { success: true, data: { curas: [{ tipo: 'Cura', fecha: '01/02/2026 10:00' }] } },
      'expediente.php?paciente_id=2': new TypeError('Failed to fetch'),
      'expediente.php?paciente_id=3': { success: false, data: {}, message: 'No' },
    });
    await cargarDatosEmpresaServidor();
    // Compares the whole sequence: the list with visits is tried first, then the plain list, then
    // one request per patient in list order.
    expect(asked).toEqual([
      'expediente.php?list=all&include=curas',
      'expediente.php?list=all',
      'expediente.php?paciente_id=1',
      'expediente.php?paciente_id=2',
      'expediente.php?paciente_id=3',
    ]);
    expect(text('staff-cc-pac')).toBe('3 Pacientes');
    const options = (id: string) =>
      [...document.querySelectorAll(`#${id} option`)].map((o) => [o.getAttribute('value'), o.textContent]);
    const all = [
      ['1', 'Ana Ruiz (AN-1)'],
      ['2', 'Luis Gil (AN-2)'],
      ['3', 'Eva Sanz (AN-3)'],
    ];
    // The visit record's picker is filled with the list; the others while the page is idle, or at
    // once when one of them is about to be used.
    expect(options('emp-vis-pac')).toEqual(all);
    selectoresListos();
    expect(options('tras-pac')).toEqual(all);
    expect(cards().map((c) => c.querySelector('.emp-pac-visits-head, .emp-pac-novisits')?.textContent)).toEqual([
      'HISTORIAL RECIENTE (1 visitas):',
      'Sin visitas registradas aún.',
      'Sin visitas registradas aún.',
    ]);
    expect((state.STAFF_PATIENTS[0] as { _curas?: unknown[] })._curas).toHaveLength(1);
    // A record that could not be read ends with an empty array rather than `undefined`, so its
    // card looks the same as that of a patient without visits.
    expect((state.STAFF_PATIENTS[1] as { _curas?: unknown[] })._curas).toEqual([]);
  });

  it('takes the visits from the list in one request, asking only for a patient the list came without', async () => {
    // The presence of `curas` decides, not its length: patient 2 has an empty array and is not
    // asked again, while patient 3 has no such field and costs one extra request.
    const asked = serve({
      'expediente.php?list=all&include=curas': {
        success: true,
        data: {
          pacientes: [
            { id: 1, nombre: 'Ana Ruiz', nhc: 'AN-1', curas: [{ tipo: 'Cura', fecha: '01/02/2026 10:00' }] },
            { id: 2, nombre: 'Luis Gil', nhc: 'AN-2', curas: [] },
            { id: 3, nombre: 'Eva Sanz', nhc: 'AN-3' },
          ],
        },
      },
      'expediente.php?paciente_id=3': { success: true, data: { curas: [{ tipo: 'Sondaje' }, { tipo: 'Cura' }] } },
    });
    await cargarDatosEmpresaServidor();
    expect(asked).toEqual(['expediente.php?list=all&include=curas', 'expediente.php?paciente_id=3']);
    expect(cards().map((c) => c.querySelector('.emp-pac-visits-head, .emp-pac-novisits')?.textContent)).toEqual([
      'HISTORIAL RECIENTE (1 visitas):',
      'Sin visitas registradas aún.',
      'HISTORIAL RECIENTE (2 visitas):',
    ]);
    // The visits move from `curas` to `_curas`. Looking at the keys also catches a `curas` that
    // was left behind with the value `undefined`.
    expect(state.STAFF_PATIENTS.map((p) => Object.keys(p).includes('curas'))).toEqual([false, false, false]);
    expect(state.STAFF_PATIENTS.map((p) => (p._curas as unknown[]).length)).toEqual([1, 0, 2]);
  });

  it('shows the first screenful of cards while later records are still on their way', async () => {
    const pacientes = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, nombre: `P${i + 1}`, nhc: `AN-${i + 1}` }));
    // The promise executor runs at once, so `release` holds the real resolver before the load
    // starts; the empty function is just an initial value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const path = String(url).replace(/^.*\/api\//, '');
        if (path === 'expediente.php?list=all') {
          return new Response(JSON.stringify({ success: true, data: { pacientes } }));
        }
        // Record 10 waits until the test lets it go, so the load cannot finish and the half-drawn
        // list can be examined.
        if (path === 'expediente.php?paciente_id=10') {
          await held;
        }
        // Only paths with `paciente_id` succeed here, so the list with visits is refused and the
        // records have to be fetched one by one.
        return new Response(JSON.stringify({ success: path.includes('paciente_id'), data: { curas: [] } }));
      }),
    );
    // The progress line is not part of `page()`, so this test adds it before the load starts.
    document.body.append(el('p', { id: 'emp-pac-progress' }));
    const load = cargarDatosEmpresaServidor();
    // The page already holds the card 'anterior', so a single card would not prove that anything
    // has been drawn.
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(1));
    // The size of the first batch is left open: however many cards there are, they must be the
    // first patients, in order.
    expect(cards().map((c) => c.querySelector('.emp-pac-name')?.textContent)).toEqual(
      pacientes.slice(0, cards().length).map((p) => p.nombre),
    );
    expect(cards().length).toBeLessThan(12);
    expect(text('emp-pac-progress')).toMatch(/^⏳ Cargando expedientes HCE… \d+\/12$/);
    release();
    await load;
    expect(cards()).toHaveLength(12);
  });

  // Three ways of not getting a list: a refusal, a success whose `pacientes` is a string instead
  // of an array, and a lost connection. The loader has to treat them alike.
  it.each([
    ['refused', { 'expediente.php?list=all': { success: false, data: {}, message: 'No' } }],
    ['malformed', { 'expediente.php?list=all': { success: true, data: { pacientes: 'todos' } } }],
    ['lost', { 'expediente.php?list=all': new TypeError('Failed to fetch') }],
  ])('a %s list keeps the previous list, counters and cards, and still fills the visit date', async (_c, answers) => {
    const previous = [{ id: 5, nombre: 'Previo' }];
    state.STAFF_PATIENTS = previous;
    serve(answers);
    await cargarDatosEmpresaServidor();
    // `toBe` compares identity: the very same array must still be in place, not an equal copy.
    expect(state.STAFF_PATIENTS).toBe(previous);
    expect(text('staff-cc-pac')).toBe('x');
    expect(cards().map((c) => c.textContent)).toEqual(['anterior']);
    // The visit date is filled even though the list failed, so the form does not depend on the
    // patients. The time already had a value and keeps it.
    expect((document.getElementById('emp-vis-fecha') as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((document.getElementById('emp-vis-hora') as HTMLInputElement).value).toBe('08:15');
  });
});

describe('logout clean-up', () => {
  it('leaves no patient on the page', async () => {
    // Only the plain list is prepared, so the record of patient 1 is refused too; the card is
    // drawn all the same and gives the clean-up something to remove.
    serve({
      'expediente.php?list=all': { success: true, data: { pacientes: [{ id: 1, nombre: 'Ana Ruiz', nhc: 'AN-1' }] } },
    });
    await cargarDatosEmpresaServidor();
    expect(cards()).toHaveLength(1);
    limpiarDatosStaff();
    expect(state.STAFF_PATIENTS).toEqual([]);
    expect(cards()).toHaveLength(0);
    expect(document.querySelectorAll('#tras-pac option')).toHaveLength(0);
    expect(text('staff-cc-pac')).toBe('0 Pacientes');
  });
});

describe('logout while a load travels', () => {
  // The two moments differ in what the loader already holds: in the first the list has not been
  // accepted yet, in the second the patients are known and their visits are being collected.
  it.each([
    ['the patient list', 'expediente.php?list=all'],
    ['a patient record', 'expediente.php?paciente_id=1'],
  ])('leaves the page empty when it happens during %s', async (_moment, logoutAt) => {
    const answers: Answers = {
      'expediente.php?list=all': {
        success: true,
        data: {
          pacientes: [
            { id: 1, nombre: 'Ana Ruiz', nhc: 'AN-1' },
            { id: 2, nombre: 'Luis Gil', nhc: 'AN-2' },
          ],
        },
      },
      'expediente.php?paciente_id=1': { success: true, data: { curas: [] } },
      'expediente.php?paciente_id=2': { success: true, data: { curas: [] } },
    };
    // The session needs a token that is not empty, otherwise the logout below would not change it
    // and the loader could not notice.
    state.AUTH_TOKEN = 'tok-nurse';
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const path = String(url).replace(/^.*\/api\//, '');
        // The comparison is exact, so the earlier request with `include=curas` does not trigger
        // the logout. The clean-up runs before the response is returned, so the loader resumes
        // with data of a session that has ended.
        if (path === logoutAt) {
          // What the logout does to the page, while the answer is still on its way.
          state.AUTH_TOKEN = '';
          limpiarDatosStaff();
        }
        return new Response(JSON.stringify(answers[path] ?? { success: false, data: {}, message: 'No' }));
      }),
    );
    await cargarDatosEmpresaServidor();
    expect(state.STAFF_PATIENTS).toEqual([]);
    // Cards drawn by the resumed load would appear after the clean-up, so this fails if the loader
    // goes on with the old answer.
    expect(cards()).toHaveLength(0);
    expect(document.querySelectorAll('#emp-vis-pac option, #tras-pac option')).toHaveLength(0);
    expect(text('staff-cc-pac')).toBe('0 Pacientes');
  });
});

describe('patient card', () => {
  // Empty strings count as missing data: the address line falls back to 'Sevilla' and the record
  // number to '--', and no alert is drawn.
  it('without a phone has no call or chat button but keeps the map route', () => {
    const card = tarjetaPaciente({ id: 4, nombre: 'Sin Teléfono', nhc: '', direccion: '' }, ACCIONES);
    const labels = [...card.querySelectorAll('.emp-pac-actions > *')].map((b) => b.textContent);
    expect(labels).toEqual(['🩺 + Visita', '🎟️ Bono', '📚 HCE PDF', '📦 FHIR', '📍 Ruta GPS']);
    expect(card.querySelector('.emp-pac-line')?.textContent).toBe('📍 Sevilla');
    expect([...card.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['NHC: --']);
    expect(card.querySelector('.emp-pac-alert')).toBeNull();
  });

  it('shows a photo strip only for visits with a photo, and passes the index to the visit buttons', () => {
    const partePdf = vi.fn();
    const curas = [
      { tipo: 'Con foto', fecha: '03/02/2026', foto_despues: 'uploads/abc.jpg' },
      { tipo: 'Sin foto', fecha: '02/02/2026' },
    ];
    // The id is a string here, and the callback checked at the end must receive it unchanged, as
    // '8'.
    const card = tarjetaPaciente(
      { id: '8', nombre: 'Foto', telefono: '600112233', _curas: curas },
      { ...ACCIONES, partePdf },
    );
    // The latest visits wait until the card is completed (near the screen), and are built once.
    expect(card.querySelector('.emp-pac-visits-head')?.textContent).toBeTruthy();
    expect(card.querySelector('.emp-visit-mini')).toBeNull();
    completarTarjeta(card);
    completarTarjeta(card);
    const minis = [...card.querySelectorAll('.emp-visit-mini')];
    // Two visits and two calls to `completarTarjeta`: a second build would make this four.
    expect(minis).toHaveLength(2);
    // Only `foto_despues` is set, yet the strip has two places; the first image found is the photo
    // that exists.
    expect(minis[0]?.querySelectorAll('.emp-thumb')).toHaveLength(2);
    expect(minis[0]?.querySelector('img')?.getAttribute('src')).toBe('uploads/abc.jpg');
    expect(minis[1]?.querySelector('.emp-visit-photos')).toBeNull();
    // The buttons of both visits form one flat list, in which index 4 falls in the second visit.
    // The callback therefore gets 1, the position of that visit in `_curas`.
    card.querySelectorAll<HTMLButtonElement>('.emp-visit-mini .emp-visit-actions button')[4]?.click();
    expect(partePdf).toHaveBeenCalledWith('8', 1);
  });
});
