/*
 * Draws the pill box tab: the alarm switch, the day's progress, the entries by time band, the form
 * for a new one and the missed-dose setting. Changes to entries and settings go through post,
 * which calls reload after a successful response and leaves the fresh data to the caller. Drawing
 * also has a side effect: it stores the schedule under the key the alarm check reads and hands the
 * entries to scheduled. The silenced flag is kept in device storage, and its button redraws the
 * tab without a request.
 */
import { el, reset } from '../shell/dom.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { moduleRequest } from '../shell/module-session.ts';
import { persistent } from '../shell/storage.ts';
import {
  ALARM_OFF_KEY,
  byBand,
  CACHE_KEY,
  cacheFrom,
  FRANJAS,
  type Pauta,
  type PillBox,
  progress,
  testAlarmItem,
} from './pill-box.ts';
import { API_SEG, staffPatientField } from './salud-state.ts';

/**
 * What the tab needs from its owner. reload should settle when the new state is in, since the
 * forms keep their buttons disabled until then.
 */
export interface PastilleroActions {
  reload(): Promise<void>;
  ringTest(item: Pauta): void;
  /** The day's entries changed on this device: the shell may schedule them as local notifications. */
  scheduled(pautas: Pauta[]): void;
}

/** Asks for notification permission once; the answer is the browser's to keep. */
export function askNotificationPermission(): void {
  try {
    // The typeof test comes first because naming a missing global would throw. Only 'default'
    // means the user has not answered yet; after a grant or a denial nothing is asked.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => {});
    }
  } catch {
    /* no notifications here */
  }
}

/**
 * Common path for every change made on this tab. The returned promise does not reject, even when
 * the request or the reload fails, so callers can chain finally without a catch of their own.
 */
function post(body: Record<string, unknown>, reload: () => Promise<void>): Promise<void> {
  // The staff patient field is spread last and would win over a key of the same name in the body.
  return moduleRequest(API_SEG, { method: 'POST', body: { ...body, ...staffPatientField() } })
    .then((answer) => (answer.httpOk ? reload() : undefined))
    .catch(() => {});
}

function entryRow(p: Pauta, actions: PastilleroActions): HTMLElement {
  const second = el(
    'div',
    { class: 'vmsp-pauta-line' },
    '🔔 Alarma: ',
    el('b', { translate: 'no' }, p.hora || '09:00'),
  );
  // Notes and the time taken are appended only when present, so the line has no stray separators.
  if (p.notas) {
    second.append(' · ', el('span', { translate: 'no' }, p.notas));
  }
  // The hour is shown only for an entry marked as taken; a leftover hora_toma on an unmarked entry
  // stays hidden.
  if (p.tomada && p.hora_toma) {
    second.append(` · ✅ Tomada ${p.hora_toma}`);
  }
  return el(
    'div',
    { class: p.tomada ? 'vmsp-pauta done' : 'vmsp-pauta' },
    el(
      'div',
      { class: 'vmsp-pauta-text' },
      el(
        'div',
        { class: 'vmsp-pauta-med' },
        '💊 ',
        el('span', { translate: 'no' }, p.medicamento),
        p.dosis ? el('span', { class: 'vmsp-light', translate: 'no' }, ` ${p.dosis}`) : null,
      ),
      second,
    ),
    el(
      'div',
      { class: 'vmsp-pauta-btns' },
      el(
        'button',
        {
          type: 'button',
          class: 'vmsp-icon-btn',
          title: 'Escuchar recordatorio por voz',
          'aria-label': 'Escuchar recordatorio por voz',
          // Plays this entry's reminder on demand, whatever its time, without marking the dose.
          onclick: () => actions.ringTest(p),
        },
        '🔊',
      ),
      el(
        'button',
        {
          type: 'button',
          class: p.tomada ? 'vmsp-take taken' : 'vmsp-take',
          onclick: (event: Event) => {
            // Disabled at once so that a double tap sends one request. currentTarget has to be
            // read here, as the browser clears it when the event has been dispatched.
            (event.currentTarget as HTMLButtonElement).disabled = true;
            // Sends the opposite of the state that was drawn, with the device's local date and
            // time. An untaken entry posts tomada true, a taken one posts false and is unmarked.
            void post(
              {
                action: 'toggle_toma',
                pauta_id: Number(p.id),
                tomada: !p.tomada,
                fecha: fechaLocalISO(),
                hora_toma: horaLocal(),
              },
              actions.reload,
            );
          },
        },
        p.tomada ? 'Tomada ✅' : 'Marcar toma',
      ),
      el(
        'button',
        {
          type: 'button',
          class: 'vmsp-icon-btn',
          title: 'Eliminar',
          'aria-label': 'Eliminar',
          onclick: () => void post({ action: 'delete_pauta', pauta_id: Number(p.id) }, actions.reload),
        },
        '🗑',
      ),
    ),
  );
}

function entryForm(actions: PastilleroActions): HTMLElement {
  const medicamento = el('input', {
    id: 'vmsp-med',
    required: true,
    placeholder: 'Medicamento (ej. Enalapril 10mg)',
    'aria-label': 'Medicamento',
    class: 'vmsp-input',
    maxlength: 120,
  });
  const dosis = el('input', {
    id: 'vmsp-dosis',
    placeholder: 'Dosis (ej. 1 comprimido)',
    'aria-label': 'Dosis',
    class: 'vmsp-input',
    maxlength: 120,
  });
  // The options come from the same FRANJAS table that supplies each band's suggested hour.
  const franja = el(
    'select',
    { id: 'vmsp-franja', 'aria-label': 'Franja horaria', class: 'vmsp-input' },
    ...FRANJAS.map((f) => el('option', { value: f.key }, f.choice)),
  );
  const hora = el('input', {
    id: 'vmsp-hora',
    type: 'time',
    required: true,
    value: '09:00',
    'aria-label': 'Hora de la alarma',
    class: 'vmsp-input',
  });
  // Choosing a band overwrites the time with that band's usual hour, including one typed earlier;
  // the user can still adjust it afterwards. A band not found in the table leaves the time alone.
  franja.addEventListener('change', () => {
    hora.value = FRANJAS.find((f) => f.key === franja.value)?.hora ?? hora.value;
  });
  const button = el(
    'button',
    { type: 'submit', class: 'vmsp-btn vmsp-btn-primary' },
    '🔔 Guardar en pastillero y programar alarma',
  );
  const form = el(
    'form',
    { class: 'vmsp-card vmsp-form', id: 'vmsp-form-pauta' },
    el('h3', { class: 'vmsp-card-title' }, '+ Añadir medicación con alarma horaria'),
    medicamento,
    dosis,
    el('div', { class: 'vmsp-grid2' }, franja, hora),
    button,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Asked during the submit, while the user's gesture is fresh, because browsers may ignore a
    // permission request that has no gesture behind it.
    askNotificationPermission();
    // Blocks a second submit, which would add the same medication twice.
    button.disabled = true;
    void post(
      {
        action: 'add_pauta',
        medicamento: medicamento.value,
        dosis: dosis.value,
        franja: franja.value,
        hora: hora.value,
      },
      actions.reload,
    ).finally(() => {
      // Runs after the reload has settled, or straight after a failure, so the user can try again
      // with the typed values.
      button.disabled = false;
    });
  });
  return form;
}

/**
 * Both fields are optional, because the server may have no setting stored yet.
 */
export interface AvisosToma {
  activo?: boolean;
  telefono_cuidador?: string;
}

/** Whether the nurse hears of a dose left unmarked, and the carer's phone they may message. */
function missedDoseCard(avisos: AvisosToma, reload: () => Promise<void>): HTMLElement {
  // Only an explicit false unticks the box. With no stored setting it appears ticked, so saving
  // the form then sends activo true.
  const activo = el('input', { type: 'checkbox', id: 'vmsp-aviso-olvido', checked: avisos.activo !== false });
  const telefono = el('input', {
    type: 'tel',
    id: 'vmsp-tel-cuidador',
    class: 'vmsp-input',
    value: avisos.telefono_cuidador ?? '',
    placeholder: 'Teléfono del cuidador (opcional)',
    'aria-label': 'Teléfono del cuidador',
    maxlength: 30,
    translate: 'no',
  });
  const button = el('button', { type: 'submit', class: 'vmsp-btn' }, 'Guardar aviso');
  const form = el(
    'form',
    { class: 'vmsp-card vmsp-form', id: 'vmsp-form-avisos' },
    el(
      'label',
      { class: 'vmsp-check', for: 'vmsp-aviso-olvido' },
      activo,
      ' Avisar a mi enfermero si una toma se queda sin marcar',
    ),
    telefono,
    button,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    button.disabled = true;
    // The checkbox and the phone are sent together, so saving one also saves the other as
    // currently shown.
    void post({ action: 'avisos_toma', activo: activo.checked, telefono_cuidador: telefono.value }, reload).finally(
      () => {
        button.disabled = false;
      },
    );
  });
  return form;
}

/** The pill box tab; drawing it keeps the day's schedule on the device for the alarms. */
export function renderPastilleroTab(
  body: HTMLElement,
  box: PillBox,
  actions: PastilleroActions,
  avisos: AvisosToma = {},
): void {
  // Anything that is not a list is drawn as an empty pill box.
  const pautas = Array.isArray(box.pautas) ? box.pautas : [];
  const fecha = box.fecha || fechaLocalISO();
  // Tests the original field, not the fallback above: a box without a list must not replace a good
  // stored schedule with an empty one. A real empty list is stored, which clears entries that no
  // longer exist.
  if (Array.isArray(box.pautas)) {
    // The device's date goes along as second argument, as in the alarm check, so both writers
    // produce the same kind of copy.
    persistent.set(CACHE_KEY, JSON.stringify(cacheFrom(box, fechaLocalISO())));
    actions.scheduled(pautas);
  }
  const silenced = persistent.get(ALARM_OFF_KEY) === '1';
  const alarmCard = el(
    'section',
    { class: 'vmsp-card vmsp-alarm-card' },
    el(
      'div',
      { class: 'vmsp-row-between' },
      el('h3', { class: 'vmsp-card-title' }, '🔔 Alarma Sonora y Voz de Medicación'),
      el('span', { class: silenced ? 'vmsp-badge off' : 'vmsp-badge on' }, silenced ? 'SILENCIADA' : 'ACTIVA'),
    ),
    el('p', { class: 'vmsp-muted' }, 'El móvil suena y dice en voz alta qué pastilla toca a su hora.'),
    el(
      'div',
      { class: 'vmsp-btn-row' },
      el(
        'button',
        {
          type: 'button',
          class: 'vmsp-btn',
          id: 'vmsp-probar-alarma',
          onclick: () => {
            askNotificationPermission();
            // Built from the entries and the time at the tap, so a tab left open does not test
            // with an old hour.
            actions.ringTest(testAlarmItem(pautas, new Date()));
          },
        },
        '🔊 Probar alarma',
      ),
      el(
        'button',
        {
          type: 'button',
          class: 'vmsp-btn',
          id: 'vmsp-silenciar',
          'aria-pressed': silenced ? 'true' : 'false',
          onclick: () => {
            // Reads the flag again at the tap instead of trusting the value drawn. '1' means
            // silenced; a missing key counts as active, so the first tap stores '1'.
            const next = persistent.get(ALARM_OFF_KEY) === '1' ? '0' : '1';
            // Stored before the redraw, because drawing calls scheduled again. With
            // scheduleReminders from main as that callback, the flag is read there: silencing
            // hands over an empty list, and activating brings the remaining doses back.
            persistent.set(ALARM_OFF_KEY, next);
            // Permission matters only when the alarms are being turned on.
            if (next === '0') {
              askNotificationPermission();
            }
            // Redraws from the same box, which builds the forms anew and discards unsaved text in
            // them.
            renderPastilleroTab(body, box, actions, avisos);
          },
        },
        silenced ? '🔔 Activar' : '🔕 Silenciar',
      ),
    ),
  );
  // One result feeds the visible count, the bar's width and the value announced to screen readers,
  // so the three agree.
  const { tomadas, total, percent } = progress(box);
  const progressCard = el(
    'section',
    { class: 'vmsp-card' },
    el(
      'div',
      { class: 'vmsp-row-between' },
      el('span', { class: 'vmsp-strong' }, `Progreso de hoy (${fecha})`),
      el('span', { class: 'vmsp-strong', id: 'vmsp-progreso' }, `${tomadas} / ${total} (${percent}%)`),
    ),
    el(
      'div',
      {
        class: 'vmsp-bar',
        role: 'progressbar',
        'aria-label': 'Tomas de hoy',
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': percent,
      },
      el('div', { class: 'vmsp-bar-fill', style: { width: `${percent}%` } }),
    ),
  );
  // Both branches give an array, since the list is spread into its container below.
  const list =
    pautas.length === 0
      ? [el('p', { class: 'vmsp-empty' }, 'No hay medicación o pautas registradas todavía. Añade la primera abajo.')]
      : byBand(pautas).flatMap((group) => [
          el('h4', { class: 'vmsp-band' }, group.heading),
          ...group.pautas.map((p) => entryRow(p, actions)),
        ]);
  reset(
    body,
    alarmCard,
    progressCard,
    el('div', { class: 'vmsp-pautas', id: 'vmsp-pautas' }, ...list),
    entryForm(actions),
    missedDoseCard(avisos, actions.reload),
  );
}
