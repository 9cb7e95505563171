// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { state } from '../shell/state.ts';
import { applyTriajePresetApp, evaluarVitalsRutaApp } from './clinical-aids.ts';
import { mountVisit, toggleTriajeCompletoApp, wizardGoStepApp, wizardStepDeltaApp } from './index.ts';
import { mostrarAlertaPacienteRuta, seleccionarModalidadRuta } from './route-steps.ts';
import { initTriajeWidgetsApp } from './triage-widgets.ts';

/**
 * The casts do not check anything: an id that is not on the page makes the test throw here instead
 * of returning an empty value.
 */
const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Assigning value from script fires no events, so both are dispatched by hand to wake listeners of
 * either kind, such as the ones that recompute the Norton total.
 */
const set = (id: string, value: string) => {
  const node = document.getElementById(id) as HTMLInputElement;
  node.value = value;
  node.dispatchEvent(new Event('input'));
  node.dispatchEvent(new Event('change'));
};
/**
 * Reads the element's own hidden flag only. A box inside a pane that is not the active step still
 * counts as shown.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

// Runs once for the whole file, so the tests share one page and one state. Field values, the
// chosen modality and the current step carry over from test to test, which is why many tests first
// set the fields they depend on.
beforeAll(() => {
  document.body.innerHTML = '';
  const screen = document.createElement('section');
  screen.id = 'sc-emp-visita';
  const body = document.createElement('div');
  body.id = 'sc-emp-visita-body';
  screen.append(body);
  const toast = document.createElement('div');
  toast.id = 'app-toast';
  document.body.append(screen, toast);
  mountVisit();
  state.STAFF_PATIENTS = [
    { id: 3, nombre: 'Ana Pérez', nhc: 'AN-1', alergias: 'NKDA - Sin alergias conocidas', direccion: 'C/ Sol 1' },
  ];
});

describe('visit wizard on the page', () => {
  // The value 1 is written between two builds, so a rebuild that reset the field would fail the
  // check. The totals also show that the listeners survive: the other scales contribute 13, so 1
  // gives 14 and changing it to 3 gives 16, which moves the patient into the next band.
  it('builds the widgets once and keeps their values on a second build', () => {
    initTriajeWidgetsApp();
    set('norton-fisico', '1');
    initTriajeWidgetsApp();
    wizardGoStepApp(4);
    expect(document.querySelectorAll('#norton-fisico').length).toBe(1);
    expect(document.querySelectorAll('#wiz-cie10-chips .chip').length).toBe(9);
    expect(document.querySelectorAll('#wiz-tecnicas-chips .chip').length).toBe(6);
    expect(v('norton-fisico')).toBe('1');
    expect(v('emp-vis-norton')).toBe('14 pts · 12-15 (Riesgo moderado)');
    set('norton-fisico', '3');
    expect(v('emp-vis-norton')).toBe('16 pts · 16-20 (Riesgo mínimo)');
  });

  it('shares the current step and the widgets mark on the page', () => {
    // Reads through window, not through wiz, to prove that the published accessors follow the live
    // values rather than a copy taken at mount.
    const page = window as unknown as { WIZ_STEP_CURRENT: number; WIZ_WIDGETS_INIT: boolean };
    wizardGoStepApp(7);
    expect(page.WIZ_STEP_CURRENT).toBe(7);
    expect(page.WIZ_WIDGETS_INIT).toBe(true);
    wizardStepDeltaApp(-1);
    expect(page.WIZ_STEP_CURRENT).toBe(6);
  });

  // A box opened by hand must survive leaving step 4 and coming back, but choosing a modality
  // drops that choice. The new modality is seen after wizardGoStepApp(4) runs again, since
  // entering step 4 reapplies the switch.
  it('switches step 4 by modality and keeps a hand-opened triage', () => {
    wizardGoStepApp(4);
    expect([shown('wiz-triaje-skip-box'), shown('wiz-triaje-full-box')]).toEqual([true, false]);
    toggleTriajeCompletoApp(true);
    wizardGoStepApp(5);
    wizardGoStepApp(4);
    expect(shown('wiz-triaje-full-box')).toBe(true);
    seleccionarModalidadRuta('seguimiento');
    wizardGoStepApp(4);
    expect(shown('wiz-triaje-full-box')).toBe(false);
    seleccionarModalidadRuta('urgencia_nueva');
    wizardGoStepApp(4);
    expect([shown('wiz-triaje-skip-box'), shown('wiz-triaje-full-box'), shown('wiz-btn-hide-triaje')]).toEqual([
      false,
      true,
      false,
    ]);
    // Puts the follow-up modality back, because the following tests use the same page.
    seleccionarModalidadRuta('seguimiento');
  });

  // Both directions start from step 3 with a blank concept: going back to 2 leaves it blank, going
  // on to 4 fills it.
  it('fills a blank concept only when moving forward from step 3', () => {
    set('emp-vis-tipo', '');
    wizardGoStepApp(3);
    wizardStepDeltaApp(-1);
    expect(v('emp-vis-tipo')).toBe('');
    wizardGoStepApp(3);
    wizardStepDeltaApp(1);
    expect(v('emp-vis-tipo')).toBe('Valoración inicial');
    expect(document.getElementById('wiz-cur-step-num')?.textContent).toBe('4');
  });

  // The notes are written before the preset is applied, so they must win over its text. The
  // unknown code at the end has to change nothing: the concept still expected is the one left by
  // the first preset.
  it('a preset fills scales and texts but keeps written notes', () => {
    set('emp-vis-notas', 'Escrito a mano.');
    applyTriajePresetApp('VM-SON-01');
    expect(v('emp-vis-notas')).toBe('Escrito a mano.');
    expect(document.getElementById('wiz-norton-badge')?.className).toContain('pill-red');
    expect(v('emp-vis-importe')).toBe('55.00');
    expect(document.getElementById('step12-total-horas')?.textContent).toBe('0.50h (30 min)');
    applyTriajePresetApp('NO-EXISTE');
    expect(v('emp-vis-tipo')).toBe('Sondaje intermitente');
  });

  // The address is expected percent-encoded, so "C/ Sol 1" becomes C%2F%20Sol%201 in the query. Id
  // 99 matches nobody in the list and must bring back the prompt to choose a patient.
  it('copies "no allergies" into an empty allergy field with a green tag', () => {
    set('wiz-alergias-med', '');
    mostrarAlertaPacienteRuta(3);
    expect(v('wiz-alergias-med')).toBe('NKDA - Sin alergias conocidas');
    expect(document.querySelector('#wiz-pac-alert .pill-green')?.textContent).toBe('✓ Sin alergias conocidas');
    expect(document.getElementById('wiz-maps-link')?.getAttribute('href')).toContain('q=C%2F%20Sol%201');
    mostrarAlertaPacienteRuta(99);
    expect(document.getElementById('wiz-pac-alert')?.textContent).toBe(
      'Selecciona un paciente para ver alergias y domicilio.',
    );
  });

  // Text that was copied from a record is replaced on each change of patient, and is emptied when
  // the next record has no allergies. Text typed by the user, here "AINEs", stays even when the
  // next patient has an entry of their own.
  it("never leaves one patient's copied allergies in another patient's record", () => {
    state.STAFF_PATIENTS = [
      { id: 3, nombre: 'Ana Pérez', nhc: 'AN-1', alergias: 'NKDA - Sin alergias conocidas', direccion: 'C/ Sol 1' },
      { id: 5, nombre: 'Luis Gil', nhc: 'AN-5', alergias: 'Penicilina' },
      { id: 6, nombre: 'Eva Sanz', nhc: 'AN-6', alergias: '' },
    ];
    set('wiz-alergias-med', '');
    mostrarAlertaPacienteRuta(5);
    expect(v('wiz-alergias-med')).toBe('Penicilina');
    mostrarAlertaPacienteRuta(3);
    expect(v('wiz-alergias-med')).toBe('NKDA - Sin alergias conocidas');
    mostrarAlertaPacienteRuta(6);
    expect(v('wiz-alergias-med')).toBe('');
    set('wiz-alergias-med', 'AINEs');
    mostrarAlertaPacienteRuta(5);
    expect(v('wiz-alergias-med')).toBe('AINEs');
  });

  it.each([
    [3, 'q=C%2F%20Sol%201'],
    [6, 'q=Sevilla'],
  ])('points the map link of patient %s at their home, the city when unknown', (id, query) => {
    state.STAFF_PATIENTS = [
      { id: 3, nombre: 'Ana Pérez', nhc: 'AN-1', direccion: 'C/ Sol 1' },
      { id: 6, nombre: 'Eva Sanz', nhc: 'AN-6', direccion: '' },
    ];
    // Patient 3 is shown first so that the link already holds a street address. For patient 6,
    // whose address is empty, this proves that the old address is replaced and not left behind.
    mostrarAlertaPacienteRuta(3);
    mostrarAlertaPacienteRuta(id);
    expect(document.getElementById('wiz-maps-link')?.getAttribute('href')).toContain(query);
  });

  // Typing the temperature is enough to refresh the light, with no second explicit call. The text
  // "38.50" is read as the number 38.5, which is why the alert drops the final zero.
  it('shows the traffic light only once something is typed', () => {
    set('emp-vis-tas', '');
    set('emp-vis-fc', '');
    evaluarVitalsRutaApp();
    expect(shown('wiz-vitals-alert')).toBe(false);
    set('emp-vis-temp', '38.50');
    expect(document.getElementById('wiz-vitals-alert')?.textContent).toBe('🚨 Alerta Clínica: Temp 38.5 °C');
  });
});

describe('the record form', () => {
  // The defaultPrevented check carries the proof, since a keydown dispatched by script does not
  // submit a form by itself. The event has to be cancelable, or preventDefault would have no
  // effect, and has to bubble, because the listener sits on the form and not on the input.
  it('is not submitted by Enter in a field', () => {
    let submitted = 0;
    const form = document.getElementById('form-ruta-visita') as HTMLFormElement;
    form.addEventListener('submit', () => submitted++);
    const input = document.getElementById('emp-vis-tipo') as HTMLInputElement;
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(submitted).toBe(0);
  });

  // Both required fields are emptied, yet the message names the patient, so that check is reported
  // first. Starting from step 9 makes the jump back to step 1 visible.
  it('refuses to save without the required fields and shows where they are', () => {
    (document.getElementById('emp-vis-tipo') as HTMLInputElement).value = '';
    (document.getElementById('emp-vis-pac') as HTMLSelectElement).value = '';
    wizardGoStepApp(9);
    const form = document.getElementById('form-ruta-visita') as HTMLFormElement;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.getElementById('wiz-cur-step-num')?.textContent).toBe('1');
    expect(document.getElementById('app-toast')?.textContent).toBe(
      '⚠️ Falta el paciente (Paso 1) para guardar la visita',
    );
  });
});
