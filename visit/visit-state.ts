/** Working state of the visit record while the app runs (never stored on the device). */
export const wiz = {
  WIZ_STEP_CURRENT: 1,
  WIZ_WIDGETS_INIT: false,
  /** A photo taken now (the reduced JPEG), or the address of a stored one when editing. */
  FOTO_A: null as Blob | string | null,
  FOTO_D: null as Blob | string | null,
  FIRMA_SAN_TIENE_TRAZO: false,
  MODAL_FIRMA_TIENE_TRAZO: false,
  SIG_MODAL_TARGET: null as 'sanitario' | 'paciente' | null,
};

/**
 * The step on screen and the widgets-built mark are shared on the page's global object, so code
 * outside this bundle (the native shell) reads the same values the wizard uses.
 */
export function publicarEstadoWizard(target: object = globalThis): void {
  Object.defineProperties(target, {
    WIZ_STEP_CURRENT: {
      configurable: true,
      get: () => wiz.WIZ_STEP_CURRENT,
      set: (value: number) => {
        wiz.WIZ_STEP_CURRENT = value;
      },
    },
    WIZ_WIDGETS_INIT: {
      configurable: true,
      get: () => wiz.WIZ_WIDGETS_INIT,
      set: (value: boolean) => {
        wiz.WIZ_WIDGETS_INIT = value;
      },
    },
  });
}
