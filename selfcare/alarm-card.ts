/*
 * Gives the medication alarm its outputs on the device: chime, Spanish speech, vibration, system
 * notification and a full-screen card. deviceChannels gathers them into the AlarmChannels object
 * that the ringer drives, so timing and repetition belong to the ringer and no timer is set here.
 * Showing and hiding the card share nothing but its element id, which is looked up in the document
 * each time. Button presses go back through the CardButtons callbacks; a press does not close the
 * card by itself.
 */
import { el } from '../shell/dom.ts';
import { closeDialog, openDialog } from '../shell/dialog.ts';
import { playTones } from '../shell/tones.ts';
import type { AlarmChannels, AlarmItem } from './alarm-ringer.ts';

export const ALARM_POPUP_ID = 'vmsp-alarm-popup';

/**
 * Each row is frequency, start and length, in the order the mapping below unpacks them. The same
 * three rising notes sound twice; the last starts at 1.16 and lasts 0.28, so the chime ends at
 * 1.44.
 */
const CHIME = [
  [659.25, 0.0, 0.16],
  [783.99, 0.19, 0.16],
  [987.77, 0.38, 0.24],
  [659.25, 0.78, 0.16],
  [783.99, 0.97, 0.16],
  [987.77, 1.16, 0.28],
] as const;

export function playMedicalAlarmChime(): void {
  playTones(CHIME.map(([frequency, start, length]) => ({ frequency, start, length, peak: 0.32 })));
}

export function speakMedicationReminder(text: string): void {
  const speech = globalThis.speechSynthesis;
  if (!speech || typeof SpeechSynthesisUtterance === 'undefined') {
    return;
  }
  // speak() adds to a queue, so without this cancel repeated presses of the voice button would be
  // read out one after another.
  speech.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = 'es-ES';
  utterance.rate = 0.95;
  utterance.pitch = 1;
  utterance.volume = 1;
  speech.speak(utterance);
}

/**
 * repeatVoice and postpone are handed over as bare click handlers, detached from this object, so
 * an implementation must not rely on `this`.
 */
export interface CardButtons {
  taken(item: AlarmItem): void;
  repeatVoice(): void;
  postpone(): void;
}

/**
 * Does nothing when no card is shown, so it can be called at any time. The dialog is closed while
 * its layer is still in the document.
 */
function hideCard(): void {
  const layer = document.getElementById(ALARM_POPUP_ID);
  if (layer) {
    closeDialog(layer);
    layer.remove();
  }
}

/** The full-screen alarm card: only its three buttons close it. */
function showCard(item: AlarmItem, buttons: CardButtons): void {
  // Two cards would share one id, and the lookup in hideCard would then find just the first.
  hideCard();
  const taken = el(
    'button',
    {
      type: 'button',
      class: 'vmsp-btn vmsp-btn-green vmsp-btn-big',
      id: 'vmsp-alarm-taken',
      onclick: () => buttons.taken(item),
    },
    '✅ Ya la he tomado (Apagar alarma)',
  );
  const card = el(
    'div',
    {
      class: 'vmsp-alarm-box',
      role: 'alertdialog',
      'aria-modal': 'true',
      'aria-labelledby': 'vmsp-alarm-title',
      'aria-describedby': 'vmsp-alarm-med',
    },
    el('div', { class: 'vmsp-alarm-icon', 'aria-hidden': 'true' }, '⏰💊'),
    el('div', { class: 'vmsp-alarm-kicker' }, `Alarma de Pastillero · ${item.hora}`.toUpperCase()),
    el('h2', { class: 'vmsp-alarm-title', id: 'vmsp-alarm-title' }, 'Hora de tu medicación'),
    el('div', { class: 'vmsp-alarm-med', id: 'vmsp-alarm-med', translate: 'no' }, item.medicamento),
    item.dosis
      ? el('div', { class: 'vmsp-alarm-dose', translate: 'no' }, item.dosis)
      : el('div', { class: 'vmsp-alarm-dose' }, 'Tomar según pauta indicada'),
    item.notas ? el('div', { class: 'vmsp-alarm-note', translate: 'no' }, item.notas) : null,
    taken,
    el(
      'div',
      { class: 'vmsp-btn-row' },
      el(
        'button',
        { type: 'button', class: 'vmsp-btn', id: 'vmsp-alarm-voz', onclick: buttons.repeatVoice },
        '🔊 Repetir voz',
      ),
      el(
        'button',
        { type: 'button', class: 'vmsp-btn', id: 'vmsp-alarm-posponer', onclick: buttons.postpone },
        '⏰ Posponer 10m',
      ),
    ),
  );
  const layer = el(
    'div',
    {
      id: ALARM_POPUP_ID,
      class: 'vmsp-alarm-overlay',
      role: 'alertdialog',
      'aria-modal': 'true',
      'aria-labelledby': 'vmsp-alarm-title',
      'aria-describedby': 'vmsp-alarm-med',
    },
    card,
  );
  // The layer must be in the document before the focus call below, because a detached element
  // cannot take focus.
  document.body.append(layer);
  // Only the card's own buttons end the alarm: Escape does nothing.
  openDialog(layer, () => {});
  taken.focus();
}

function notify(title: string, body: string): void {
  // Checks the permission without asking for it; until it is granted elsewhere, no notification
  // appears.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return;
  }
  // Some mobile browsers throw on this constructor. The ringer catches that, so the card, which it
  // shows afterwards, still appears.
  new Notification(title, { body, icon: 'web_assets/icon-192.png' });
}

/** The device's outputs for the alarm; any that is missing is left out. */
export function deviceChannels(buttons: CardButtons): AlarmChannels {
  return {
    chime: playMedicalAlarmChime,
    speak: speakMedicationReminder,
    cancelSpeech: () => globalThis.speechSynthesis?.cancel(),
    // Some browsers lack vibrate, hence the optional call; void drops the boolean it returns.
    vibrate: (pattern) => void globalThis.navigator?.vibrate?.(pattern),
    notify,
    showCard: (item) => showCard(item, buttons),
    hideCard,
  };
}
