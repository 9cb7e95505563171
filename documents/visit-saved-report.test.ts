// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { visitSaved } from '../shell/events.ts';
import { state } from '../shell/state.ts';

/**
 * The vi.mock factories below are hoisted above the imports, so the record they write to has to
 * come from vi.hoisted or it would not exist yet when they run.
 */
const delivery = vi.hoisted(() => ({
  saved: [] as string[],
  upload: { url: '', wa_auto_sent: false },
  uploads: 0,
  sheets: [] as { url: string; name: string }[],
}));

vi.mock('./pdf-images.ts', () => ({
  normalizarImgPdf: async () => null,
  obtenerLogoVelmoraPDF: async () => null,
}));
vi.mock('./report-delivery.ts', () => ({
  archivoPdf: (_doc: unknown, name: string) => new File(['%PDF-'], name, { type: 'application/pdf' }),
  guardarEnDispositivo: (_doc: unknown, name: string) => delivery.saved.push(name),
  // Counts the call, then hands back whatever delivery.upload holds at that moment, so a test
  // picks the server's answer by replacing the object before it fires the event.
  subirPdfInformeServidorApp: async () => {
    delivery.uploads += 1;
    return delivery.upload;
  },
  abrirExterno: () => {},
}));
vi.mock('./dispatch-sheet.ts', () => ({
  abrirWhatsAppInformePdfPaciente: (_p: unknown, _v: unknown, url: string, _f: unknown, name: string) =>
    delivery.sheets.push({ url, name }),
}));

const NURSE = { id: 1, usuario: 'velia', nombre: 'Velia Marín Ortega', rol: 'enfermero', tipo: 'staff' };
const PATIENT = { id: 2, nombre: 'Carmen Robles Díaz', nhc: 'AN-2026-0001', telefono: '611223344' };
const VISIT = { id: 9, fecha: '23/12/2026 10:00', tipo: 'Cura', firmante: 'Velia Marín Ortega' };

beforeAll(async () => {
  // The verification code request fails here: the report is drawn without it.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new Error('offline'))),
  );
  document.body.append(el('div', { id: 'app-toast' }));
  // Imported only now, after fetch is stubbed and the toast node is in the page. Mounting happens
  // once for the whole file, and must come before the first visitSaved.fire.
  const { mountDocuments } = await import('./index.ts');
  mountDocuments();
});

beforeEach(() => {
  delivery.saved.length = 0;
  delivery.sheets.length = 0;
  delivery.uploads = 0;
  // Tests swap this object for one with an address. Without the reset, that answer would leak into
  // the next test.
  delivery.upload = { url: '', wa_auto_sent: false };
  state.CURRENT_USER = NURSE;
  const toastNode = document.getElementById('app-toast');
  if (toastNode) {
    toastNode.textContent = '';
  }
});

/**
 * Plays the part of the visit form: it fires the event with a fresh shallow copy of VISIT, then
 * gives the asynchronous work 50 ms of real time.
 */
async function save(autoPdf: boolean, autoWhatsApp: boolean): Promise<void> {
  visitSaved.fire({ patient: PATIENT, visit: { ...VISIT }, isNew: true, queued: false, autoPdf, autoWhatsApp });
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('report of a saved visit', () => {
  // Columns are autoPdf, autoWhatsApp, files saved, uploads. The second row shows that WhatsApp
  // alone still saves one file, and the third that both switches together save one file, not two.
  it.each([
    [true, false, 1, 0],
    [false, true, 1, 1],
    [true, true, 1, 1],
  ])('autoPdf %s, WhatsApp %s: %i file saved, %i upload', async (autoPdf, autoWhatsApp, files, uploads) => {
    await save(autoPdf, autoWhatsApp);
    await vi.waitFor(() => expect(delivery.saved).toHaveLength(files));
    // Blanks in the patient's name become underscores, accents stay, and the nhc closes the name.
    expect(delivery.saved[0]).toBe('Parte_Asistencia_Carmen_Robles_Díaz_AN-2026-0001.pdf');
    expect(delivery.uploads).toBe(uploads);
    // The save's own message stays readable: the report adds none of its own.
    expect(document.getElementById('app-toast')?.textContent).toBe('');
  });

  it('opens the dispatch sheet with the stored address when the server did not send it', async () => {
    delivery.upload = { url: 'https://web.example/informes/x.pdf', wa_auto_sent: false };
    await save(true, true);
    await vi.waitFor(() => expect(delivery.sheets).toHaveLength(1));
    expect(delivery.sheets[0]).toEqual({
      url: 'https://web.example/informes/x.pdf',
      name: 'Parte_Asistencia_Carmen_Robles_Díaz_AN-2026-0001.pdf',
    });
  });

  it('only reports the sending when the server sent it itself', async () => {
    delivery.upload = { url: 'https://web.example/informes/x.pdf', wa_auto_sent: true };
    await save(true, true);
    await vi.waitFor(() =>
      expect(document.getElementById('app-toast')?.textContent).toBe(
        '✅ PDF enviado automáticamente al WhatsApp del paciente',
      ),
    );
    // The address is the same as in the previous test. Only wa_auto_sent differs, so the flag
    // alone keeps the sheet shut.
    expect(delivery.sheets).toHaveLength(0);
  });

  it('neither draws nor sends with both switches off', async () => {
    visitSaved.fire({
      patient: PATIENT,
      visit: VISIT,
      isNew: true,
      queued: false,
      autoPdf: false,
      autoWhatsApp: false,
    });
    // Absence cannot be polled for: waitFor on an empty list would pass at once. A fixed pause
    // gives unwanted work time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(delivery.saved).toHaveLength(0);
    expect(delivery.uploads).toBe(0);
  });
});
