/*
 * Turns an untyped server answer into the route line and its notice, checking each level before
 * reading it so a malformed answer gives usable text.
 */
import { listaDe, texto } from './records.ts';

export interface RouteStatus {
  linea: string;
  aviso: string;
}

export const RUTA_GENERAL: RouteStatus = {
  linea: '🚗 Enfermería en servicio activo en Sevilla',
  aviso: 'Estado GPS actualizado',
};

/** The route line of the home from the route-status answer; anything unexpected gives the general line. */
export function estadoRuta(answer: unknown): RouteStatus {
  if (!answer || typeof answer !== 'object') {
    return RUTA_GENERAL;
  }
  const { success, data } = answer as { success?: unknown; data?: unknown };
  const posiciones =
    data && typeof data === 'object' ? (data as { posiciones_flota?: unknown }).posiciones_flota : null;
  // Only a strict `true` counts, so `success: 1` gives the general line. `listaDe` drops
  // non-objects, so a leading null is skipped.
  const first = success === true ? listaDe<{ nombre?: unknown; hora?: unknown }>(posiciones)[0] : undefined;
  if (!first) {
    return RUTA_GENERAL;
  }
  return {
    linea: `🚗 ${texto(first.nombre) || 'Unidad Móvil'} en ruta activa (${texto(first.hora) || 'Ahora'})`,
    aviso: 'Posición GPS actualizada',
  };
}
