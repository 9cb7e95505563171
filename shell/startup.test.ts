// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * One log shared by the mocks and read by the tests below. It is never cleared, so the tests
 * depend on running in the order written.
 */
const calls: string[] = [];

vi.mock('../accounts/account-sheets.ts', () => ({ mountAccountSheets: () => {} }));
vi.mock('../accounts/session.ts', () => ({
  actualizarEstadoSesion: async () => {
    calls.push('sesión');
  },
  cerrarSesion: () => {},
  olvidarDatosSesion: () => {},
}));
vi.mock('../catalogue/index.ts', () => ({
  mountCatalogue: () => {},
  mostrarSpotlight: (entry: string) => {
    calls.push(`spotlight:${entry}`);
  },
  renderCatalogo: () => {
    calls.push('catálogo');
  },
}));
vi.mock('../health_folder/index.ts', () => ({ mountHealthFolder: () => {} }));
vi.mock('../staff/index.ts', () => ({ mountStaff: () => {} }));
vi.mock('../visit/dose-calculator.ts', () => ({
  mountDoseCalculator: () => {},
  recalcularDosisApp: () => {
    calls.push('calculadora');
  },
}));
vi.mock('../visit/index.ts', () => ({
  mountVisit: () => {},
  initSignaturePads: () => {
    calls.push('firmas');
  },
}));
vi.mock('./device.ts', () => ({
  initDispositivoUniversalApp: () => {
    calls.push('adaptación');
  },
}));
vi.mock('./offline-queue.ts', () => ({
  procesarColaOfflineApp: async () => {
    calls.push('cola');
  },
}));
vi.mock('./update-notice.ts', () => ({
  comprobarActualizacionApp: async () => {
    calls.push('actualización');
  },
}));

/**
 * Loaded dynamically, after `calls` is set: a static import would be evaluated before the body of
 * this module.
 */
const { arrancarApp } = await import('./startup.ts');
const { sessionChanged } = await import('./events.ts');

/**
 * Fake milliseconds already advanced since start-up; the timed rows give absolute times and
 * subtract this.
 */
let elapsed = 0;
const splashHidden = () => document.getElementById('splash-screen')?.classList.contains('hide') ?? false;

beforeAll(() => {
  // The fake clock must be in place before `arrancarApp` runs, or the delays it sets would use the
  // real one.
  vi.useFakeTimers();
  document.body.append(Object.assign(document.createElement('div'), { id: 'splash-screen' }));
  const root = document.createElement('div');
  document.body.append(root);
  arrancarApp(root);
});

afterAll(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs the start-up handler in order, the session display last', () => {
    expect(calls).toEqual(['adaptación', 'firmas', 'spotlight:curas', 'catálogo', 'calculadora', 'sesión']);
    // Marks the end of the immediate start-up calls, so the timed rows can compare only what was
    // logged after it.
    calls.push('fin');
  });

  it.each([
    [1049, false, [], 'nothing yet'],
    [1050, true, [], 'the splash fades'],
    [1500, true, ['cola'], 'the offline queue is replayed'],
    [2500, true, ['cola', 'actualización'], 'the update check runs'],
  ])('at %i ms: splash hidden %s, then %j (%s)', (at, hidden, after: string[]) => {
    // Rows build on each other: going from 1049 to 1050 advances the clock by 1 ms, and from 1500
    // to 2500 by 1000 ms. The expected lists are cumulative for the same reason.
    vi.advanceTimersByTime(at - elapsed);
    elapsed = at;
    expect(splashHidden()).toBe(hidden);
    expect(calls.slice(calls.indexOf('fin') + 1)).toEqual(after);
  });

  it('replays the offline queue each time the device is back online', () => {
    // Counted first because the timed replay at 1500 ms has already logged a 'cola'. Two events
    // must add exactly two, so replays are not merged.
    const before = calls.filter((c) => c === 'cola').length;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(calls.filter((c) => c === 'cola').length).toBe(before + 2);
  });

  // Only 'login' and 'switch' lead to a replay; a 'restored' session still has a user here but
  // must not cause one.
  it.each([
    ['login', true],
    ['switch', true],
    ['restored', false],
    ['logout', false],
  ] as const)("a %s replays the author's queued records: %s", async (kind, replays) => {
    const before = calls.filter((c) => c === 'cola').length;
    // Awaited so that the count is taken after the session change has settled, not while it is
    // under way.
    await sessionChanged.settle({
      kind,
      user: kind === 'logout' ? null : { id: 1, usuario: 'velia', rol: 'enfermero' },
    });
    expect(calls.filter((c) => c === 'cola').length).toBe(before + (replays ? 1 : 0));
  });
});
