/*
 * Builds the form that hands a patient over to another professional and sends it to the server.
 * Submitting calls procesarTraspasoMovil, which reads the fields by id, builds the body with
 * cuerpoTraspaso and reports the outcome in a toast. The patient select is created here without
 * options, so it has to be filled from elsewhere before the form can be submitted.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue } from '../shell/dom.ts';
import { irA } from '../shell/nav.ts';
import { screenBody } from '../shell/screens.ts';
import { toast } from '../shell/toast.ts';
import { cuerpoTraspaso, mensajeTraspaso, RECEPTORES_TRASPASO } from './transfer-request.ts';

/**
 * Used for the button and again by busy, so the label that comes back after sending is the one it
 * was built with.
 */
const SUBMIT_LABEL = 'Confirmar Traspaso de Cartera';

/** Builds `sc-emp-traspaso`: the hand-over of a patient to another professional. */
export function mountTransferScreen(): void {
  // The receiver list opens on a disabled option with an empty value; since the select is
  // required, the browser holds back the submit until a real receiver is chosen.
  screenBody('sc-emp-traspaso').append(
    el(
      'div',
      { class: 'hero tras-hero' },
      el('div', { class: 'hero-kicker' }, '🔄 Reasignación de Cartera'),
      el('h2', { class: 'hero-title' }, 'Relevo clínico del paciente'),
      el(
        'p',
        { class: 'hero-line' },
        'El profesional receptor asume las próximas curas. El traspaso queda registrado en la auditoría HCE.',
      ),
    ),
    el(
      'form',
      { id: 'form-traspaso', class: 'card form', onsubmit: (event: Event) => void procesarTraspasoMovil(event) },
      el('label', { class: 'field-label', for: 'tras-pac' }, 'Paciente HCE *'),
      el('select', { id: 'tras-pac', class: 'field', required: true }),
      el('label', { class: 'field-label', for: 'tras-dest' }, 'Enfermero/a receptor *'),
      el(
        'select',
        { id: 'tras-dest', class: 'field', required: true },
        el('option', { value: '', disabled: true, selected: true }, 'Selecciona el profesional receptor…'),
        ...RECEPTORES_TRASPASO.map((r) => el('option', { value: r.value }, r.label)),
      ),
      el('label', { class: 'field-label', for: 'tras-motivo' }, 'Motivo y notas de relevo clínico'),
      el('textarea', {
        id: 'tras-motivo',
        class: 'field',
        rows: 4,
        maxlength: 2000,
        placeholder: 'Cambio de turno, zona o indicaciones para la siguiente cura...',
      }),
      el('button', { type: 'submit', id: 'btn-traspaso', class: 'btn btn-primary btn-block' }, SUBMIT_LABEL),
    ),
  );
}

/**
 * Sends the hand-over. Only a hand-over the server has stored is confirmed: a refused or lost one
 * says so and keeps the form, so no nurse believes a patient was handed over when it was not.
 */
export async function procesarTraspasoMovil(event?: Event): Promise<void> {
  // Without this the browser would submit the form itself and reload the page.
  event?.preventDefault();
  // Read once before the request, so the confirmation names the receiver that was sent even if the
  // select changes while waiting.
  const destino = inputValue('tras-dest');
  const body = cuerpoTraspaso(inputValue('tras-pac'), destino, inputValue('tras-motivo'));
  const restore = busy(byId<HTMLButtonElement>('btn-traspaso'), 'Confirmando...', SUBMIT_LABEL);
  try {
    const answer = await api('expediente.php', { method: 'POST', body: JSON.stringify(body) });
    if (!answer.success) {
      toast(`⚠️ ${mensajeDe(answer, 'No se pudo registrar el traspaso')}`);
      return;
    }
    toast(mensajeTraspaso(destino));
    // Only the notes are emptied, so the text written for one patient is not sent with the next
    // hand-over.
    const motivo = byId<HTMLTextAreaElement>('tras-motivo');
    if (motivo) {
      motivo.value = '';
    }
    irA('sc-inicio');
  } catch {
    toast('⚠️ Error de conexión: el traspaso no se ha registrado');
  } finally {
    // Runs after success, refusal and lost connection alike, so the button does not stay busy.
    restore();
  }
}
