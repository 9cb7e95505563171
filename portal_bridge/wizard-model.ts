/** The staff portal's 12-step visit form laid out for the thumb: four express blocks or one step at a time. */
export const BLOCKS: { title: string; steps: number[] }[] = [
  { title: 'Paciente, Fecha y Modalidad', steps: [1, 2, 3] },
  { title: 'Constantes, Lesión y Foto Antes', steps: [5, 6, 7] },
  { title: 'Procedimiento, Apósitos y Foto Después', steps: [8, 9, 10] },
  { title: 'Pauta, Firma Digital y PDF', steps: [11, 12] },
];

/**
 * Indexed by step number minus one, so the order and the count of twelve must match the form's
 * steps.
 */
export const STEP_NAMES = [
  '1. Salida GPS',
  '2. Llegada Domicilio',
  '3. Modalidad Visita',
  '4. Triaje y Escalas',
  '5. Constantes Vitales',
  '6. Inspección Lesión',
  '7. Foto Antes',
  '8. Procedimiento',
  '9. Apósitos',
  '10. Foto Después',
  '11. Pauta e Informe',
  '12. Firma y PDF',
];

/**
 * `blockIdx` counts from 0 and `stepNum` from 1. Both are kept in either mode, so switching
 * between 'express' and 'full' returns to the place held in each.
 */
export interface WizardState {
  mode: 'express' | 'full';
  blockIdx: number;
  stepNum: number;
}

export const initialWizard = (): WizardState => ({ mode: 'express', blockIdx: 0, stepNum: 1 });

export interface WizardView {
  steps: number[];
  title: string;
  counter: string;
  progress: number;
  jump: number;
  prevDisabled: boolean;
  last: boolean;
  nextLabel: string;
}

export function vista(state: WizardState): WizardView {
  if (state.mode === 'express') {
    // An index outside the blocks is shown as the first one. With `blockIdx` 1 the view has steps
    // 5, 6 and 7, counter "Bloque 2 / 4", progress 0.5 and jump 5.
    const idx = state.blockIdx >= 0 && state.blockIdx < BLOCKS.length ? state.blockIdx : 0;
    const block = BLOCKS[idx] as (typeof BLOCKS)[number];
    const last = idx === BLOCKS.length - 1;
    return {
      steps: block.steps,
      title: block.title,
      counter: `Bloque ${idx + 1} / 4`,
      progress: (idx + 1) / 4,
      jump: block.steps[0] as number,
      prevDisabled: idx === 0,
      last,
      nextLabel: last ? '✅ Guardar Visita y PDF' : 'Siguiente bloque →',
    };
  }
  // Full mode shows one step: `stepNum` 3 gives the title '3. Modalidad Visita' and progress 0.25.
  const step = state.stepNum;
  const last = step === 12;
  return {
    steps: [step],
    title: STEP_NAMES[step - 1] ?? `Paso ${step}`,
    counter: `Paso ${step} / 12`,
    progress: step / 12,
    jump: step,
    prevDisabled: step === 1,
    last,
    nextLabel: last ? '✅ Guardar Visita y PDF' : 'Siguiente paso →',
  };
}

/**
 * Accepts raw values: '7' gives 7 and '4.9' gives 4, while '0', '13', null or plain text give 1.
 */
function leerPaso(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) && n >= 1 && n <= 12 ? n : 1;
}

/**
 * 'jump' and 'host-step' both carry a step, but 'jump' forces full mode while 'host-step' stays in
 * express if a block contains the step.
 */
export type WizardAction =
  | { type: 'express' }
  | { type: 'full' }
  | { type: 'triaje' }
  | { type: 'jump'; step: unknown }
  | { type: 'prev' }
  | { type: 'next' }
  | { type: 'host-step'; step: unknown };

/** The state after an action; null when nothing happens (no redraw). "next" on the last view submits instead. */
export function aplicar(state: WizardState, action: WizardAction): WizardState | null {
  // Each change is returned as a new object; the state passed in is never modified.
  switch (action.type) {
    case 'express':
      return { ...state, mode: 'express' };
    case 'full':
      return { ...state, mode: 'full' };
    case 'triaje':
      // Step 4 belongs to no express block, so triage can be shown only in full mode.
      return { ...state, mode: 'full', stepNum: 4 };
    case 'jump':
      return { ...state, mode: 'full', stepNum: leerPaso(action.step) };
    case 'prev':
      if (state.mode === 'express') {
        // On the first block or step there is nothing before it, hence null.
        return state.blockIdx > 0 ? { ...state, blockIdx: state.blockIdx - 1 } : null;
      }
      return state.stepNum > 1 ? { ...state, stepNum: state.stepNum - 1 } : null;
    case 'next':
      if (state.mode === 'express') {
        // Capped at the last block: index 3 stays 3, and the result is a new equal state, not
        // null.
        return { ...state, blockIdx: Math.min(state.blockIdx + 1, BLOCKS.length - 1) };
      }
      return { ...state, stepNum: Math.min(state.stepNum + 1, 12) };
    case 'host-step': {
      const step = leerPaso(action.step);
      if (state.mode !== 'express') {
        return { ...state, stepNum: step };
      }
      // Step 6 is found in block index 1 and keeps express mode; step 4 gives -1 and switches to
      // full. `stepNum` is updated in both cases so that full mode opens at the same step.
      const blockIdx = BLOCKS.findIndex((block) => block.steps.includes(step));
      return blockIdx === -1 ? { ...state, stepNum: step, mode: 'full' } : { ...state, stepNum: step, blockIdx };
    }
  }
}

/** WhatsApp wants the number without "+"; a nine-digit Spanish number gets its country code. */
export function telefonoWhatsApp(phone: string): string {
  // Spaces and the "+" must go before the length is measured: "+34" with nine digits becomes
  // eleven characters and is left alone, while nine bare digits get the 34.
  const bare = phone.replace(/\s+/g, '').replace(/^\+/, '');
  return bare.length === 9 ? `34${bare}` : bare;
}

export function mensajeEnCamino(nombre: string, direccion: string): string {
  return `Hola ${nombre}, soy tu enfermero/a de Velmora. Estoy en camino a tu domicilio (${direccion}) para tu asistencia programada.`;
}
