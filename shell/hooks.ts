/**
 * Operations the shell calls but other subsystems own (the visit wizard, the intro video, loaders).
 * Each owner sets its entry when its module mounts; until then the shell's default does nothing.
 */
export const hooks = {
  /** Leaves visit edit mode and clears the per-visit state. */
  cancelarEdicionVisita: (): void => {},
  /** Sets the wizard step (1–12) and shows it. */
  irPasoWizard: (_step: number): void => {},
  /** The current wizard step, or 0 when none is set. */
  pasoWizardActual: (): number => 0,
  /** Shows the chosen patient's alert on the visit screen. */
  mostrarAlertaPacienteWizard: (): void => {},
  /** Resizes the signature pads to their new size. */
  redimensionarFirmas: (): void => {},
};

type EnterAction = () => void;
const enterActions = new Map<string, EnterAction[]>();

/** Registers an action that runs each time a screen is shown. */
export function onScreenEnter(screenId: string, action: EnterAction): void {
  const list = enterActions.get(screenId) ?? [];
  list.push(action);
  enterActions.set(screenId, list);
}

export function runEnterActions(screenId: string): void {
  for (const action of enterActions.get(screenId) ?? []) {
    try {
      action();
    } catch (error) {
      console.error(error);
    }
  }
}
