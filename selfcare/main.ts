/*
 * Starts the self-care features on the page: it builds the sheet, places the nurse banner and
 * starts the medication alarm checks. One ringer serves both real alarms and the test button.
 * scheduleReminders is given to the pill box actions as well as to the alarm checks, so fresh
 * entries from either side reach the native notifications. Session events then clear or refresh
 * what belongs to the current person, and functions on the global object open the sheet from
 * elsewhere.
 */
import { el } from '../shell/dom.ts';
import { sessionChanged, sessionShown } from '../shell/events.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { answerOk, detectModuleRole, getStoredToken, moduleRequest } from '../shell/module-session.ts';
import { replaceLocalReminders } from '../shell/native.ts';
import { persistent } from '../shell/storage.ts';
import { deviceChannels } from './alarm-card.ts';
import { type AlarmItem, createAlarmRinger } from './alarm-ringer.ts';
import { remindersForToday } from './dose-reminders.ts';
import { type AvisoEnCamino, BANNER_ID, renderEnCaminoBanner } from './en-camino.ts';
import { startAlarmChecks } from './medication-alarms.ts';
import { ALARM_OFF_KEY, type Pauta, type PillBox } from './pill-box.ts';
import { API_SEG, saludState, staffPatientField } from './salud-state.ts';
import {
  abrirSaludPlus,
  buildSaludSheet,
  closeSaludPlus,
  isSheetOpen,
  loadAndRender,
  setPillBoxActions,
} from './salud-sheet.ts';
import styles from './selfcare.css?inline';

export const EN_CAMINO_CHECK_MS = 1_800;

function onPortalPage(): boolean {
  const path = location.pathname.toLowerCase();
  return path.includes('portal_empresa') || path.includes('portal_paciente');
}

/**
 * The handlers mention ringer while it is still being created. That works because they are
 * closures: the constant must be assigned by the time one is called, not when they are defined.
 */
const ringer = createAlarmRinger(
  deviceChannels({
    taken(item: AlarmItem) {
      // The sound stops first, without waiting for the request, so a slow or failed connection
      // cannot keep the alarm ringing.
      ringer.stop();
      // An item without a positive id is not a server entry that could be marked, so taking it
      // only silences the alarm.
      if (Number(item.pauta.id) > 0) {
        void moduleRequest(API_SEG, {
          method: 'POST',
          body: {
            action: 'toggle_toma',
            pauta_id: Number(item.pauta.id),
            tomada: true,
            fecha: fechaLocalISO(),
            hora_toma: horaLocal(),
            ...staffPatientField(),
          },
        })
          .then(() => (isSheetOpen() ? loadAndRender() : undefined))
          .catch(() => {});
      }
    },
    repeatVoice: () => ringer.repeatVoice(),
    postpone: () => ringer.postpone(),
  }),
);

/** Hands the day's doses still ahead to the native shell, which rings them with the app closed. */
function scheduleReminders(pautas: Pauta[]): void {
  // The silenced flag is read at each call. While it is '1' the list is empty, and replacing the
  // reminders with an empty list withdraws those scheduled before.
  void replaceLocalReminders(remindersForToday(pautas, new Date(), persistent.get(ALARM_OFF_KEY) === '1'));
}

setPillBoxActions({
  ringTest: (pauta) => ringer.ring(pauta, true),
  scheduled: scheduleReminders,
});

/** The start check: a patient opening the app sees at once a nurse already on the way. */
async function checkLiveEnCaminoForPatient(): Promise<void> {
  // Both the start timer and the login event come through here, so the token and role are checked
  // at the time of the call.
  if (!getStoredToken() || detectModuleRole() === 'staff') {
    return;
  }
  try {
    const answer = await moduleRequest<{ en_camino?: AvisoEnCamino | null }>(API_SEG, {
      query: { action: 'estado_en_camino' },
    });
    // A good answer with a null en_camino clears the banner, while a refused answer leaves it
    // untouched.
    if (answerOk(answer) && answer.body.data) {
      renderEnCaminoBanner(answer.body.data.en_camino);
    }
  } catch {
    /* the banner stays as it was */
  }
}

function boot(): void {
  document.head.append(el('style', { 'data-module': 'salud-plus' }, styles));
  buildSaludSheet();
  const perfil = document.getElementById('sc-perfil');
  // The banner is added only where the profile section exists, and only once. It starts hidden,
  // and renderEnCaminoBanner finds it by its id later.
  if (perfil && !document.getElementById(BANNER_ID)) {
    perfil.prepend(el('div', { id: BANNER_ID, class: 'vmsp-banner', hidden: true, role: 'status' }));
  }
  // The floating button belongs to the portal pages; elsewhere the sheet is opened through the
  // published functions.
  if (onPortalPage()) {
    document.body.append(
      el(
        'button',
        {
          type: 'button',
          id: 'vmsp-fab-tools',
          class: 'vmsp-fab',
          'aria-label': 'Constantes · Pastillero · ETA',
          onclick: () => void abrirSaludPlus('constantes'),
        },
        el('span', { 'aria-hidden': 'true' }, '📈'),
        el('span', {}, 'Constantes · Pastillero · ETA'),
      ),
    );
  }
  // Another person on the same device sees nothing of the previous one's patients or nurse.
  sessionChanged.on(() => {
    closeSaludPlus();
    renderEnCaminoBanner(null);
    saludState.activePacId = 0;
    saludState.pacListCache = [];
  });
  // A patient who logs in while the app is open sees at once a nurse already on the way.
  sessionShown.on(({ user, staff }) => {
    if (user && !staff) {
      void checkLiveEnCaminoForPatient();
    }
  });
  // Covers a session that was already stored when the app opened, 1.8 s after boot.
  setTimeout(() => void checkLiveEnCaminoForPatient(), EN_CAMINO_CHECK_MS);
  startAlarmChecks({
    store: persistent,
    // A function rather than a fixed date, so each check sees the current time and notices
    // midnight.
    now: () => new Date(),
    token: getStoredToken,
    async fetchPillBox() {
      const answer = await moduleRequest<{ pastillero?: PillBox }>(API_SEG, {
        query: { action: 'summary', fecha: fechaLocalISO() },
      });
      // Null stands for a refused answer or one without a pill box. A request that throws is
      // caught by the check itself; in both cases it goes on with its stored copy.
      return answerOk(answer) ? (answer.body.data?.pastillero ?? null) : null;
    },
    // False marks a real alarm; the test button passes true to the same ringer.
    ring: (pauta) => ringer.ring(pauta, false),
    scheduled: scheduleReminders,
  });
}

/**
 * Module scope is not visible outside, so the openers are placed on the global object. Each
 * discards the promise and returns undefined.
 */
const publish = globalThis as unknown as Record<string, unknown>;
publish.abrirSaludPlus = (tab?: unknown, pacienteId?: unknown) => void abrirSaludPlus(tab, pacienteId);
publish.abrirGraficasConstantes = (pacienteId?: unknown) => void abrirSaludPlus('constantes', pacienteId);
publish.abrirPastillero = (pacienteId?: unknown) => void abrirSaludPlus('pastillero', pacienteId);
publish.abrirAvisoEnCamino = (pacienteId?: unknown) => void abrirSaludPlus('encamino', pacienteId);

// A document that is past loading may already have fired DOMContentLoaded, and waiting for it
// would then mean boot never runs.
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', boot, { once: true });
} else {
  boot();
}
