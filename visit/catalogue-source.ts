import { SERVICIOS } from '../catalogue/servicios-state.ts';
import type { ServicioTarifa } from './template-pricing.ts';

/**
 * The catalogue in use (built-in services followed by the custom tariffs), as the visit record
 * prices from it. Read at each use: the tariffs screen appends to the list while the app runs.
 */
export function serviciosEnUso(): readonly ServicioTarifa[] {
  return SERVICIOS;
}
