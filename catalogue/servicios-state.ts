import { catalogueChanged } from '../shell/events.ts';
import { persistent } from '../shell/storage.ts';
import type { CatalogueEntry } from './catalogue-data.ts';
import { CUSTOM_TARIFAS_KEY, construirServicios, listaGuardadaCon, tarifasNuevas } from './servicios.ts';

/**
 * The catalogue in use for this page's life: read once at load, then completed with the tariffs the
 * server keeps and those the tariffs screen adds (kept on the device too, so an offline start shows them).
 */
export const SERVICIOS: CatalogueEntry[] = construirServicios(persistent.get(CUSTOM_TARIFAS_KEY));

/** Appends the entries the catalogue lacks, stores them and tells every screen that lists services. */
export function anadirTarifas(incoming: unknown[]): number {
  const added = tarifasNuevas(SERVICIOS, incoming);
  if (added.length === 0) {
    return 0;
  }
  SERVICIOS.push(...added);
  const stored = listaGuardadaCon(persistent.get(CUSTOM_TARIFAS_KEY), added);
  if (stored !== null) {
    persistent.set(CUSTOM_TARIFAS_KEY, stored);
  }
  catalogueChanged.fire({ servicios: SERVICIOS });
  return added.length;
}
