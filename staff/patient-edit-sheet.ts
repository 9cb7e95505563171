/*
 * Runs the sheet where staff correct a patient's details. Mounting builds the form and keeps the
 * reload callback; opening copies a record found in `state` into the inputs; submitting reads
 * those inputs back by id, posts them and, on success, closes the sheet and reloads the staff
 * data. The edit lives only in the inputs, so the form has to be mounted before a patient is
 * opened.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue } from '../shell/dom.ts';
import { abrirSheet, cerrarSheet, onSheetClose, sheetBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { cuerpoEditPaciente } from './patient-edit-body.ts';
import { buscarPaciente, campo, type StaffPatient } from './staff-patient.ts';

const SHEET = 'sheet-edit-paciente';
/**
 * Shared by the first drawing of the button and by `busy`, so the label after a save matches the
 * one before it.
 */
const SUBMIT_LABEL = 'Actualizar Ficha en BD';

/**
 * The empty default lets a save await this even if nothing has been mounted.
 */
let recargar: () => Promise<void> = async () => {};

/**
 * `attrs` is spread last so a caller can override the defaults, as the phone field does when it
 * turns `type` from 'text' into 'tel'.
 */
function campoForm(id: string, label: string, attrs: Record<string, string | boolean | number>): HTMLElement[] {
  return [
    el('label', { class: 'field-label', for: id }, label),
    el('input', { id, class: 'field', type: 'text', ...attrs }),
  ];
}

/** Builds the patient edit sheet; `reload` is the staff data load that runs after a save. */
export function mountPatientEditSheet(reload: () => Promise<void>): void {
  recargar = reload;
  onSheetClose(SHEET, cerrarSheetEditPaciente);
  sheetBody(SHEET).append(
    el(
      'form',
      { id: 'form-edit-paciente', class: 'form', onsubmit: (event: Event) => void guardarEditPacienteApp(event) },
      el('input', { id: 'epac-id', type: 'hidden' }),
      ...campoForm('epac-nombre', 'Nombre completo *', { required: true, maxlength: 120, autocomplete: 'off' }),
      el(
        'div',
        { class: 'epac-row' },
        el(
          'div',
          {},
          ...campoForm('epac-dni', 'DNI / NIE *', { required: true, maxlength: 20, autocapitalize: 'characters' }),
        ),
        el('div', {}, ...campoForm('epac-nhc', 'NHC', { maxlength: 40 })),
      ),
      ...campoForm('epac-tel', 'Teléfono *', { required: true, type: 'tel', maxlength: 30, inputmode: 'tel' }),
      ...campoForm('epac-email', 'Email', { type: 'email', maxlength: 160, autocapitalize: 'none' }),
      ...campoForm('epac-dir', 'Dirección completa *', { required: true, maxlength: 250 }),
      el('div', { id: 'epac-error', class: 'form-error', hidden: true, role: 'alert' }),
      el('button', { type: 'submit', id: 'btn-epac-guardar', class: 'btn btn-primary btn-block' }, SUBMIT_LABEL),
    ),
  );
}

function setValue(id: string, value: unknown): void {
  const input = byId<HTMLInputElement>(id);
  if (input) {
    input.value = campo(value);
  }
}

/**
 * Null both hides the box and empties it, so an old message cannot reappear with the next one.
 */
function mostrarError(text: string | null): void {
  const box = byId('epac-error');
  if (box) {
    box.hidden = text === null;
    box.textContent = text ?? '';
  }
}

/** Opens the sheet on a patient of the staff list or, failing that, of the accounts list. */
export function abrirSheetEditPaciente(pid: unknown): void {
  // An id found in neither list leaves the form untouched and the sheet closed.
  const p = buscarPaciente([state.STAFF_PATIENTS as StaffPatient[], state.ADMIN_PAC_LIST as StaffPatient[]], pid);
  if (!p) {
    return;
  }
  // The one form serves every patient, so each field is overwritten, the hidden id included: the
  // id decides which record the save names, and must come from the same record as the texts.
  setValue('epac-id', p.id);
  setValue('epac-nombre', p.nombre);
  setValue('epac-dni', p.dni);
  setValue('epac-nhc', p.nhc);
  setValue('epac-tel', p.telefono);
  setValue('epac-email', p.email);
  setValue('epac-dir', p.direccion);
  mostrarError(null);
  abrirSheet(SHEET);
}

export function cerrarSheetEditPaciente(): void {
  cerrarSheet(SHEET);
}

/**
 * `event` is optional so that the save can also be called directly. On a real submit,
 * `preventDefault` stops the browser from sending the form itself and leaving the page.
 */
export async function guardarEditPacienteApp(event?: Event): Promise<void> {
  event?.preventDefault();
  const body = cuerpoEditPaciente({
    id: inputValue('epac-id'),
    nombre: inputValue('epac-nombre'),
    dni: inputValue('epac-dni'),
    nhc: inputValue('epac-nhc'),
    telefono: inputValue('epac-tel'),
    email: inputValue('epac-email'),
    direccion: inputValue('epac-dir'),
  });
  const restore = busy(byId<HTMLButtonElement>('btn-epac-guardar'), 'Guardando...', SUBMIT_LABEL);
  mostrarError(null);
  try {
    const answer = await api('admin_usuarios.php', { method: 'POST', body: JSON.stringify(body) });
    if (answer.success) {
      toast('Ficha del paciente actualizada');
      cerrarSheetEditPaciente();
      // Awaited before `finally`, so the button stays busy until the reload has ended, not just
      // the save.
      await recargar();
    } else {
      // On a refusal the sheet stays open with the typed values, ready to be corrected and sent
      // again.
      const message = mensajeDe(answer, 'No se pudo actualizar');
      mostrarError(message);
      toast(message);
    }
  } catch {
    mostrarError('Error de conexión');
    toast('Error de conexión');
  } finally {
    restore();
  }
}
