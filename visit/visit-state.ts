/** Working state of the visit record while the app runs (never stored on the device). */
export const wiz = {
  WIZ_STEP_CURRENT: 1,
  WIZ_WIDGETS_INIT: false,
  FOTO_A: null as string | null,
  FOTO_D: null as string | null,
  FIRMA_SAN_TIENE_TRAZO: false,
  MODAL_FIRMA_TIENE_TRAZO: false,
  SIG_MODAL_TARGET: null as 'sanitario' | 'paciente' | null,
};
