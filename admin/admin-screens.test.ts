// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { state } from '../shell/state.ts';
import { cargarUsuariosYPlantillaStaff, limpiarCuentas } from './accounts-screens.ts';
import { cargarVisitasWebStaff } from './analytics-screen.ts';
import { cargarAuditoriaStaff } from './audit-screen.ts';

/**
 * Replaces the global fetch with canned answers keyed by API path, and returns the list of
 * requested paths. That list keeps filling as requests are made, so it can be read after the load.
 * Calling it again swaps in new answers and starts a new list.
 */
function serve(answers: Record<string, unknown>): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Strips everything up to and including '/api/'. The query string stays, so a key has to
      // contain it, as in 'auditoria.php?categoria=clinica'.
      const path = String(url).replace(/^.*\/api\//, '');
      asked.push(path);
      const answer = answers[path];
      // An Error given as the answer is thrown, which rejects the fetch promise as a lost
      // connection would.
      if (answer instanceof Error) {
        throw answer;
      }
      // A path without an answer gets a refusal, so serve({}) acts as a server that refuses
      // whatever is asked.
      return new Response(JSON.stringify(answer ?? { success: false, data: {}, message: 'No' }));
    }),
  );
  return asked;
}

beforeEach(() => {
  // The mount functions are not called here, so these elements stand in for the containers and the
  // filter that the loaders look up by id.
  document.body.replaceChildren(
    el('div', { id: 'emp-plantilla-list' }),
    el('div', { id: 'emp-usuarios-box' }),
    el(
      'select',
      { id: 'emp-aud-filter' },
      el('option', { value: '' }, 'Todas'),
      el('option', { value: 'clinica' }, 'C'),
    ),
    el('div', { id: 'emp-auditoria-list' }),
    el('div', { id: 'emp-visitasweb-box' }),
  );
  // The state lives in a module and outlasts a test; staff left over from an earlier one would
  // keep a refusal message from being drawn.
  limpiarCuentas();
  state.AUDIT_LOGS_CACHE = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Odd ids have no DNI, so patient 1 exercises the "--" text while patient 2 has '2X'.
 */
const paciente = (i: number) => ({ id: i, nombre: `Paciente ${i}`, nhc: `AN-${i}`, dni: i % 2 ? '' : `${i}X` });
/**
 * Ana is active but has no registration number; Bea is inactive and has no role. Between them they
 * cover both activity pills and both fallback texts.
 */
const staff = [
  {
    id: 1,
    nombre: 'Ana',
    usuario: 'ana',
    rol: 'enfermero',
    numero_colegiado: '',
    telefono: '6',
    email: 'a@x',
    activo: 1,
  },
  { id: 2, nombre: 'Bea', usuario: 'bea', rol: '', numero_colegiado: '41/1', telefono: '', email: '', activo: 0 },
];

describe('accounts screens', () => {
  it('with 25 patient accounts lists 20 and counts 25; each staff card carries its role and state', async () => {
    serve({
      'admin_usuarios.php': {
        success: true,
        data: { staff, pacientes: Array.from({ length: 25 }, (_, i) => paciente(i + 1)) },
      },
    });
    await cargarUsuariosYPlantillaStaff();
    expect(document.getElementById('emp-usuarios-resumen')?.textContent).toBe(
      '2 profesionales · 25 pacientes registrados',
    );
    // The cut to 20 applies to the drawn rows; the summary checked above still counts 25.
    expect(document.querySelectorAll('#emp-usuarios-box [data-paciente-id]')).toHaveLength(20);
    expect(document.querySelector('[data-paciente-id="1"] .adm-line')?.textContent).toBe('NHC: AN-1 · DNI: --');
    const plantilla = [...document.querySelectorAll('#emp-plantilla-list article')];
    // The staff list prints the raw role value, so 'enfermero' is expected and not its label;
    // Bea's empty role gives 'Enfermería'.
    expect(plantilla.map((c) => c.querySelector('.pill')?.textContent)).toEqual(['enfermero', 'Enfermería']);
    expect(plantilla[0]?.querySelector('.adm-line')?.textContent).toBe('Col: -- · 6 · a@x');
    expect([...document.querySelectorAll('#emp-usuarios-box [data-staff-id] .pill')].map((p) => p.textContent)).toEqual(
      ['Activo', 'Inactivo'],
    );
  });

  it('keeps both lists when the connection fails, and says why when the server refuses an empty screen', async () => {
    // Fills the lists first, so that the failed load after it has something to keep.
    serve({ 'admin_usuarios.php': { success: true, data: { staff, pacientes: [] } } });
    await cargarUsuariosYPlantillaStaff();
    serve({ 'admin_usuarios.php': new TypeError('offline') });
    await cargarUsuariosYPlantillaStaff();
    expect(document.querySelectorAll('#emp-plantilla-list article')).toHaveLength(2);

    // Needed before the refusal: with two staff members still in the state, the loader would leave
    // the cards alone and show no message.
    limpiarCuentas();
    serve({
      'admin_usuarios.php': { success: false, data: {}, message: 'No tienes permiso para realizar esta operación.' },
    });
    await cargarUsuariosYPlantillaStaff();
    expect(document.getElementById('emp-plantilla-list')?.textContent).toBe(
      '🔒 No tienes permiso para realizar esta operación.',
    );
  });
});

describe('audit screen', () => {
  const logs = Array.from({ length: 40 }, (_, i) => ({
    categoria: '',
    accion: `a${i}`,
    usuario: 'u',
    detalle: 'd',
    created_at: 'x',
  }));

  it('shows 35 of 40 entries, asks the chosen category, and keeps the list on a lost connection', async () => {
    serve({ 'auditoria.php': { success: true, data: { logs } } });
    await cargarAuditoriaStaff();
    // The screen is cut to 35 entries while the cache holds all 40.
    expect(document.querySelectorAll('#emp-auditoria-list article')).toHaveLength(35);
    expect(document.querySelector('#emp-auditoria-list .pill')?.textContent).toBe('ISO 27001');
    expect(state.AUDIT_LOGS_CACHE).toHaveLength(40);

    // This works because the filter built before the test has a 'clinica' option; a select ignores
    // a value it has no option for and would read as empty.
    (document.getElementById('emp-aud-filter') as HTMLSelectElement).value = 'clinica';
    // The second stub has its own request list, so the first, unfiltered request does not appear
    // in it.
    const asked = serve({ 'auditoria.php?categoria=clinica': new TypeError('offline') });
    await cargarAuditoriaStaff();
    expect(document.querySelectorAll('#emp-auditoria-list article')).toHaveLength(35);
    expect(asked).toEqual(['auditoria.php?categoria=clinica']);
    // The failed request must leave the cached entries in place as well as the cards.
    expect(state.AUDIT_LOGS_CACHE).toHaveLength(40);
  });

  it('shows the empty text when the server refuses', async () => {
    // No answers are given, so the request is refused, and the cache was emptied before the test.
    serve({});
    await cargarAuditoriaStaff();
    expect(document.getElementById('emp-auditoria-list')?.textContent).toBe('Sin registros de auditoría.');
  });
});

describe('web analytics screen', () => {
  // The rows fix the order in which the text is chosen: message first, then error when message is
  // empty, then the screen's own default. A thrown error gives a heading with no paragraph.
  it.each([
    [{ success: false, data: {}, message: 'Solo dirección.' }, 'Analítica no disponibleSolo dirección.'],
    [{ success: false, data: {}, message: '', error: 'Bloqueado' }, 'Analítica no disponibleBloqueado'],
    [
      { success: false, data: {}, message: '' },
      'Analítica no disponibleAcceso restringido a Dirección y Administración.',
    ],
    [new TypeError('offline'), 'Error de conexión consultando analítica web.'],
  ])('answer %j shows its notice with a retry', async (answer, title) => {
    serve({ 'analytics.php?limit=25&offset=0': answer });
    // Passing an empty month also resets the remembered choice, so the requested address matches
    // the key above whatever ran before.
    await cargarVisitasWebStaff('');
    const notice = document.querySelector('#emp-visitasweb-box .adm-notice');
    // Heading and paragraph are joined without a separator, which is why the expected texts run
    // together.
    expect(`${notice?.querySelector('h3')?.textContent}${notice?.querySelector('p')?.textContent ?? ''}`).toBe(title);
    expect(notice?.querySelector('button')?.textContent).toBe('Reintentar');
  });

  it('keeps the chosen month across reloads without one', async () => {
    const asked = serve({});
    await cargarVisitasWebStaff('2026-11');
    // Called without a month, it must repeat the earlier one, even though the first request was
    // refused.
    await cargarVisitasWebStaff();
    expect(asked).toEqual([
      'analytics.php?limit=25&offset=0&mes=2026-11',
      'analytics.php?limit=25&offset=0&mes=2026-11',
    ]);
  });
});
