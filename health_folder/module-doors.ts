import { toast } from '../shell/toast.ts';

/**
 * Doors of the patient's screens into the self-contained modules (chat and Salud+). They are
 * separate bundles that publish global operations; a page without one says so instead of failing.
 */
const OPERATIONS = {
  chat: 'abrirChatVideoconsulta',
  video: 'abrirChatVideoconsulta',
  graficas: 'abrirGraficasConstantes',
  pastillero: 'abrirPastillero',
  'en-camino': 'abrirAvisoEnCamino',
} as const;

export type ModuleDoor = keyof typeof OPERATIONS;

export const MODULO_NO_CARGADO =
  '⏳ Este servicio no está disponible ahora mismo. Inténtalo de nuevo en unos segundos.';

export function abrirModulo(door: ModuleDoor): void {
  const op = (globalThis as unknown as Record<string, unknown>)[OPERATIONS[door]];
  if (typeof op === 'function') {
    op();
  } else {
    toast(MODULO_NO_CARGADO);
  }
}
