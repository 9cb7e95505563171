// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state.ts';
import { rescatarCurasYFotosWebLocal } from './legacy-records.ts';

/**
 * Starts with data:image/, the prefix esImagenEnLinea looks for, so a visit holding it in a photo
 * field counts as not yet uploaded.
 */
const FOTO = 'data:image/jpeg;base64,QUJD';
const patient = { id: 5, nhc: 'AN-5', dni: '5X', nombre: 'Ana' };
/**
 * A function, so the list handed to the rescue and the list used as the expected result are
 * separate objects, and a change to one cannot hide in the other.
 */
const server = () => [{ id: 1, fecha: '2026-05-19', tipo: 'Cura', fotoAntes: null }];

let fetchMock: ReturnType<typeof vi.fn>;

function asStaff(): void {
  state.AUTH_TOKEN = 'tok';
  state.CURRENT_USER = { id: 1, usuario: 'velia', nombre: 'Velia', rol: 'enfermero', tipo: 'staff' };
}

function asPatient(): void {
  state.AUTH_TOKEN = 'tok';
  state.CURRENT_USER = { id: 5, nombre: 'Ana', rol: 'paciente', tipo: 'paciente', nhc: 'AN-5' };
}

beforeEach(() => {
  localStorage.clear();
  // Tells the two requests apart by URL: the photo upload gets a stored address, anything else a
  // plain success. It is rebuilt for each test, so call counts start at zero.
  fetchMock = vi.fn(async (url: string) => {
    if (String(url).includes('subir_foto.php')) {
      return new Response(JSON.stringify({ success: true, data: { url: 'uploads/stored.jpg' } }));
    }
    return new Response(JSON.stringify({ success: true, data: {} }));
  });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // The session lives in a module object shared by the tests, so it is emptied here along with the
  // fetch stub.
  vi.unstubAllGlobals();
  state.AUTH_TOKEN = '';
  state.CURRENT_USER = null;
});

/**
 * The entry carries only a lower-case NHC, so it belongs to patient AN-5 through the
 * case-insensitive NHC comparison and nothing else.
 */
function store(key: string, curas: unknown[]): void {
  localStorage.setItem(key, JSON.stringify({ p: { nhc: 'an-5', curas } }));
}

describe('legacy rescue on this device', () => {
  it('returns the server visits unchanged and sends nothing without a legacy store', async () => {
    asStaff();
    // Staff and flag are both on, yet nothing was rescued and fotoAntes is null, so
    // requiereSincronizacion is false and no request leaves.
    expect(await rescatarCurasYFotosWebLocal(patient, server(), true)).toEqual(server());
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads the older key when the newer one is absent', async () => {
    asPatient();
    store('velmora_hce_database', [{ fecha: '19/05/2026 10:00', tipo: 'Cura', foto_antes: FOTO }]);
    const curas = await rescatarCurasYFotosWebLocal(patient, server(), false);
    expect(curas[0]?.fotoAntes).toBe(FOTO);
  });

  it('never uploads or syncs for a patient, even with the flag on', async () => {
    asPatient();
    store('velmora_pacientes_db', [{ fecha: '19/05/2026', tipo: 'Cura', fotoAntes: FOTO }]);
    // The photo is rescued here, which alone would call for a sync; the staff check is what stops
    // it.
    await rescatarCurasYFotosWebLocal(patient, server(), true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('for staff with the flag on, uploads the inline photo and sends the completed list', async () => {
    asStaff();
    store('velmora_pacientes_db', [{ fecha: '19/05/2026', tipo: 'Cura', fotoAntes: FOTO, importeTotal: '56.00 €' }]);
    const curas = await rescatarCurasYFotosWebLocal(patient, server(), true);
    expect(curas[0]).toMatchObject({ fotoAntes: 'uploads/stored.jpg', importeTotal: '56.00 €' });
    const urls = fetchMock.mock.calls.map((c) => String(c[0]));
    expect(urls[0]).toContain('subir_foto.php');
    expect(urls[1]).toContain('expediente.php');
    const init = fetchMock.mock.calls[1]?.[1] as RequestInit | undefined;
    const body = JSON.parse(String(init?.body));
    // Uploads run before the list is sent and write the address into the visits themselves, so the
    // body and the returned list both hold uploads/stored.jpg instead of the inline data.
    expect(body).toEqual({ action: 'sync_curas', paciente_id: 5, nhc: 'AN-5', dni: '5X', curas });
  });

  it('keeps the inline photo when its upload fails and still sends the list', async () => {
    asStaff();
    fetchMock.mockImplementation(async (url: string) =>
      String(url).includes('subir_foto.php')
        ? new Response('fallo', { status: 500 })
        : new Response(JSON.stringify({ success: false, data: {}, message: 'x' })),
    );
    // No legacy store exists in this test, so changed stays false and the inline fotoDespues is
    // the sole reason to sync. The two calls are one upload and one list.
    const curas = await rescatarCurasYFotosWebLocal(patient, [{ ...server()[0], fotoDespues: FOTO }], true);
    expect(curas[0]?.fotoDespues).toBe(FOTO);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('ignores an unreadable store and a failing network', async () => {
    asStaff();
    localStorage.setItem('velmora_pacientes_db', '{roto');
    fetchMock.mockRejectedValue(new TypeError('offline'));
    // The inline photo makes the sync start, so the rejected fetch is really reached; the visit
    // must come back all the same.
    expect(await rescatarCurasYFotosWebLocal(patient, [{ ...server()[0], fotoAntes: FOTO }], true)).toHaveLength(1);
  });
});
