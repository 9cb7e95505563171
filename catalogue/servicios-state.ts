import { persistent } from '../shell/storage.ts';
import type { CatalogueEntry } from './catalogue-data.ts';
import { CUSTOM_TARIFAS_KEY, construirServicios } from './servicios.ts';

/**
 * The catalogue in use for this page's life: read once at load; the tariffs screen appends to it
 * (and to the stored list) when it adds a service, then calls `renderCatalogo`.
 */
export const SERVICIOS: CatalogueEntry[] = construirServicios(persistent.get(CUSTOM_TARIFAS_KEY));
