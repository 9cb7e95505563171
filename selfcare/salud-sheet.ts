/*
 * Builds the Salud+ dialog and fills it from a single summary request. Opening the sheet,
 * switching tab and picking a patient all end in `loadAndRender`, which fetches the whole record
 * and draws the tab named in `saludState`. Tab, patient, role and patient list live in that shared
 * state; the elements are built once and found again by id. On opening, the role must be known
 * before the picker is filled, and the picker filled before the load, because it settles the
 * patient id the request carries.
 */
import { byId, el, reset } from '../shell/dom.ts';
import { fechaLocalISO } from '../shell/local-time.ts';
import { answerOk, detectModuleRole, moduleRequest } from '../shell/module-session.ts';
import { closeDialog, openDialog } from '../shell/dialog.ts';
import { type Medicion, renderConstantesTab } from './constantes-tab.ts';
import { type AvisoEnCamino, renderEnCaminoBanner, renderEnCaminoTab } from './en-camino.ts';
import { type AvisosToma, type PastilleroActions, renderPastilleroTab } from './pastillero-tab.ts';
import { EMPTY_PILL_BOX, type PillBox } from './pill-box.ts';
import { API_CHAT, API_SEG, type ConversationEntry, saludState, staffPatientField } from './salud-state.ts';

export const SHEET_ID = 'vmsp-modal';
const TABS = [
  ['constantes', '📈 Constantes'],
  ['pastillero', '💊 Pastillero'],
  ['encamino', '🚗 En camino'],
] as const;

export interface SummaryRecord {
  paciente_id?: number;
  constantes?: Medicion[];
  pastillero?: PillBox;
  en_camino?: AvisoEnCamino | null;
  avisos_toma?: AvisosToma;
}

/**
 * No-ops stand in until `setPillBoxActions` is called, so the pill box tab can be drawn before
 * that. They are read at each drawing, so a new set takes effect at the next one. `reload` is left
 * out of the type because `loadAndRender` supplies itself.
 */
let pillBoxActions: Omit<PastilleroActions, 'reload'> = { ringTest: () => {}, scheduled: () => {} };

export function setPillBoxActions(actions: Omit<PastilleroActions, 'reload'>): void {
  pillBoxActions = actions;
}

function sheetBodyEl(): HTMLElement | null {
  return byId('vmsp-body');
}

export function isSheetOpen(): boolean {
  return byId(SHEET_ID)?.classList.contains('open') ?? false;
}

/** Hiding keeps all state: the next opening shows the same patient and tab. */
export function closeSaludPlus(): void {
  // A sheet not built yet or already closed is left alone, so `closeDialog` runs once per opening.
  const sheet = byId(SHEET_ID);
  if (sheet?.classList.contains('open')) {
    closeDialog(sheet);
  }
}

function markTabs(): void {
  for (const tab of document.querySelectorAll<HTMLButtonElement>('#vmsp-tabs [data-tab]')) {
    tab.setAttribute('aria-selected', tab.dataset.tab === saludState.activeTab ? 'true' : 'false');
  }
}

/** The Salud+ sheet, built once per page, hidden. */
export function buildSaludSheet(): HTMLElement {
  // Returning the existing sheet keeps its ids unique and its listeners single, however often it
  // is opened.
  const existing = byId(SHEET_ID);
  if (existing) {
    return existing;
  }
  const picker = el('select', { id: 'vmsp-pac-sel', class: 'vmsp-input', 'aria-label': 'Paciente' });
  picker.addEventListener('change', () => {
    // An unreadable value becomes 0, which `staffPatientField` treats as no patient, so the
    // request then goes out without `paciente_id`.
    saludState.activePacId = Number.parseInt(picker.value, 10) || 0;
    void loadAndRender();
  });
  const box = el(
    'div',
    { class: 'vmsp-box' },
    el(
      'div',
      { class: 'vmsp-head' },
      el('h2', { id: 'vmsp-title', class: 'vmsp-title' }, '🩺 Salud Plus · Velmora'),
      el('button', { type: 'button', class: 'vmsp-close', 'aria-label': 'Cerrar', onclick: closeSaludPlus }, '✕'),
    ),
    el(
      'div',
      { id: 'vmsp-pac-bar', class: 'vmsp-pac-bar', hidden: true },
      el('label', { for: 'vmsp-pac-sel' }, 'Paciente'),
      picker,
    ),
    el(
      'div',
      { id: 'vmsp-tabs', class: 'vmsp-tabs', role: 'tablist' },
      ...TABS.map(([key, label]) =>
        el(
          'button',
          {
            type: 'button',
            role: 'tab',
            'data-tab': key,
            'aria-selected': 'false',
            'aria-controls': 'vmsp-body',
            onclick: () => {
              saludState.activeTab = key;
              // Marked before the request, so the tab shows as selected while its data is still
              // loading.
              markTabs();
              void loadAndRender();
            },
          },
          label,
        ),
      ),
    ),
    el('div', {
      id: 'vmsp-body',
      class: 'vmsp-body',
      role: 'tabpanel',
      'aria-live': 'polite',
      'data-dialog-body': true,
    }),
  );
  const sheet = el(
    'div',
    { id: SHEET_ID, class: 'vmsp-overlay', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'vmsp-title' },
    box,
  );
  // Clicks inside the box bubble up here with a child as target; just a click on the overlay
  // itself closes the sheet.
  sheet.addEventListener('click', (event) => {
    if (event.target === sheet) {
      closeSaludPlus();
    }
  });
  document.body.append(sheet);
  return sheet;
}

/**
 * Shows the picker to staff alone and brings `activePacId` into line with it.
 */
async function ensurePatientsForStaff(): Promise<void> {
  const bar = byId('vmsp-pac-bar');
  const picker = byId<HTMLSelectElement>('vmsp-pac-sel');
  if (!bar || !picker) {
    return;
  }
  if (saludState.role !== 'staff') {
    bar.hidden = true;
    return;
  }
  bar.hidden = false;
  // A non-empty list is kept for the life of the page; after a failed or empty answer the next
  // opening asks again.
  if (saludState.pacListCache.length === 0) {
    try {
      const answer = await moduleRequest<{ conversaciones?: ConversationEntry[] }>(API_CHAT, {
        query: { action: 'conversations' },
      });
      if (answerOk(answer)) {
        saludState.pacListCache = answer.body.data?.conversaciones ?? [];
      }
    } catch {
      /* the picker stays empty */
    }
  }
  // Without a list the chosen id stays untouched, so a patient named by the caller is still
  // requested.
  if (saludState.pacListCache.length === 0) {
    return;
  }
  reset(
    picker,
    ...saludState.pacListCache.map((c) =>
      el('option', { value: c.id, translate: 'no' }, `${c.nombre || `Paciente #${c.id}`} [${c.nhc ?? ''}]`),
    ),
  );
  if (saludState.activePacId > 0) {
    picker.value = String(saludState.activePacId);
  }
  // Read back so that picker and request agree: with id 0 the select stands on its first option,
  // and that patient becomes the active one. An id with no option leaves the select blank and
  // yields 0.
  saludState.activePacId = Number.parseInt(picker.value, 10) || 0;
}

/** Reloads the summary and draws the tab chosen when the answer arrives (the last answer wins). */
export async function loadAndRender(): Promise<void> {
  const body = sheetBodyEl();
  if (!body) {
    return;
  }
  reset(body, el('p', { class: 'vmsp-empty' }, 'Cargando datos clínicos...'));
  try {
    const answer = await moduleRequest<SummaryRecord>(API_SEG, {
      query: { action: 'summary', ...staffPatientField(), fecha: fechaLocalISO() },
    });
    if (!answerOk(answer)) {
      reset(
        body,
        el(
          'p',
          { class: 'vmsp-empty' },
          '🔒 Inicia sesión primero en tu Portal para acceder a Constantes, Pastillero y Avisos.',
        ),
      );
      return;
    }
    const data = answer.body.data ?? {};
    // The patient the server answered for becomes the active one: if staff sent no id and the
    // answer says 7, the next request names 7.
    if (typeof data.paciente_id === 'number') {
      saludState.activePacId = data.paciente_id;
    }
    // Drawn from every accepted answer, whichever tab is active.
    renderEnCaminoBanner(data.en_camino);
    const tab = saludState.activeTab;
    if (tab === 'constantes') {
      renderConstantesTab(body, Array.isArray(data.constantes) ? data.constantes : [], loadAndRender);
    } else if (tab === 'pastillero') {
      renderPastilleroTab(
        body,
        data.pastillero ?? EMPTY_PILL_BOX,
        { ...pillBoxActions, reload: loadAndRender },
        data.avisos_toma,
      );
    } else {
      renderEnCaminoTab(body, data.en_camino ?? null, loadAndRender);
    }
  } catch {
    // Exceptions thrown while drawing a tab land here too, not just failed requests.
    reset(body, el('p', { class: 'vmsp-empty' }, 'Error conectando con el servidor.'));
  }
}

/** Opens the sheet on a tab ("constantes" by default), for a given patient when staff name one. */
export async function abrirSaludPlus(tab?: unknown, pacienteId?: unknown): Promise<void> {
  const sheet = buildSaludSheet();
  // Detected at each opening, since the role decides whether the picker appears and whether a
  // patient id is sent.
  saludState.role = detectModuleRole();
  saludState.activeTab = typeof tab === 'string' && tab ? tab : 'constantes';
  // A missing, null or empty id keeps the patient of the previous opening; "12" selects 12, and
  // text without a leading number gives 0.
  if (pacienteId !== undefined && pacienteId !== null && pacienteId !== '') {
    saludState.activePacId = Number.parseInt(String(pacienteId), 10) || 0;
  }
  markTabs();
  // On a sheet already open, the call just changes tab or patient and reloads.
  if (!sheet.classList.contains('open')) {
    openDialog(sheet, closeSaludPlus);
  }
  // Awaited because it may change `activePacId`. It catches its own request failures, so the load
  // still follows.
  await ensurePatientsForStaff();
  await loadAndRender();
}
