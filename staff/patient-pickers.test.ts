// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import {
  rellenarSelectoresPaciente,
  rellenarSelectoresPacienteEnReposo,
  SELECTORES_PACIENTE,
  selectoresListos,
} from './patient-pickers.ts';

/**
 * Reads the labels of one picker's options in document order; an empty picker and an absent id
 * both give an empty array.
 */
const names = (id: string) => [...document.querySelectorAll(`#${id} option`)].map((o) => o.textContent);
const velia = [
  { id: 1, nombre: 'Ana Ruiz', nhc: 'AN-1' },
  { id: 2, nombre: 'Luis Gil', nhc: 'AN-2' },
];

// Only the DOM is renewed here. The waiting list is module state and carries over from one test to
// the next, so a test that leaves it set can affect its successor.
beforeEach(() => {
  document.body.replaceChildren(...SELECTORES_PACIENTE.map((id) => el('select', { id })));
});

describe('patient pickers filled while the page is idle', () => {
  it('fills the visit record picker at once and the others when idle, or at once when one is used', async () => {
    rellenarSelectoresPacienteEnReposo(velia);
    expect(names('emp-vis-pac')).toEqual(['Ana Ruiz (AN-1)', 'Luis Gil (AN-2)']);
    expect(names('bono-tpv-pac')).toEqual([]);
    // Fills the other three pickers synchronously and clears the waiting list, so the callback
    // already queued finds nothing to do.
    selectoresListos();
    expect(SELECTORES_PACIENTE.map((id) => names(id).length)).toEqual([2, 2, 2, 2]);
    expect(document.getElementById('tras-pac')?.getAttribute('translate')).toBe('no');

    // With fresh empty selects and no direct `selectoresListos` call, only a queued idle callback
    // can fill the appointment picker.
    document.body.replaceChildren(...SELECTORES_PACIENTE.map((id) => el('select', { id })));
    rellenarSelectoresPacienteEnReposo(velia);
    await vi.waitFor(() => expect(names('cita-staff-pac')).toHaveLength(2));
  });

  it('never puts back a list the page has since emptied (a logout before the idle fill)', async () => {
    rellenarSelectoresPacienteEnReposo(velia);
    // Clears the waiting list as well as the options; otherwise the next call would put two
    // patients back into three pickers.
    rellenarSelectoresPaciente([]);
    selectoresListos();
    // Outlasts the 300 handed to `enReposo`, giving the queued callback time to run.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(SELECTORES_PACIENTE.map((id) => names(id).length)).toEqual([0, 0, 0, 0]);
  });
});
