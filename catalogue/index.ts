import './catalogue.css';
import { api } from '../shell/api.ts';
import { catalogueChanged, sessionShown } from '../shell/events.ts';
import { sesionAbierta } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { mountAppointmentForm, renderSelectorServicios } from './appointment-form.ts';
import type { CatalogueEntry } from './catalogue-data.ts';
import { mountCatalogueScreens, renderListasCatalogo, renderSublineasChips } from './catalogue-screens.ts';
import { construirInicioInvitado } from './guest-home.ts';
import { precioVisibleApp as precioPara } from './price-text.ts';
import { anadirTarifas } from './servicios-state.ts';
import { seleccionarAyudaApp } from './spotlight.ts';

export {
  autocompletarDatosCitaStaff,
  cancelarCitaApp,
  enviarCita,
  rellenarSelectorStaffSiVacio,
  seleccionarChipCitaApp,
  solicitarServicio,
  triajeRapidoApp,
  vaciarDatosCita,
} from './appointment-form.ts';
export type { BonoPlan, CatalogueEntry } from './catalogue-data.ts';
export { BONOS, DEFAULT_SERVICIOS } from './catalogue-data.ts';
export { CUSTOM_TARIFAS_KEY } from './servicios.ts';
export { SERVICIOS } from './servicios-state.ts';
export { filtrarBuscadorRapidoApp, seleccionarAyudaApp } from './spotlight.ts';

function logueado(): boolean {
  return sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER);
}

/** Price text of a service for the current session (quick search). */
export function precioVisibleApp(entry: CatalogueEntry | null | undefined): string {
  return precioPara(entry, logueado());
}

/** Adds the tariffs the server keeps to the catalogue in use; without an answer the catalogue stays as it is. */
export async function cargarTarifasServidor(): Promise<void> {
  try {
    const answer = await api<{ tarifas?: unknown }>('tarifas.php');
    if (answer.success && Array.isArray(answer.data?.tarifas)) {
      anadirTarifas(answer.data.tarifas);
    }
  } catch {
    /* offline: the device's stored tariffs stand */
  }
}

/** Builds the guest home, catalogue, bono and appointment screens. */
export function mountCatalogue(): void {
  mountAppointmentForm();
  construirInicioInvitado();
  mountCatalogueScreens();
  catalogueChanged.on(() => renderCatalogo());
  void cargarTarifasServidor();
}

/** Rebuilds every catalogue list and selector for the current session (prices shown when logged in). */
export function renderCatalogo(): void {
  const logged = logueado();
  renderSublineasChips(logged);
  renderListasCatalogo(logged);
  renderSelectorServicios();
}

/** Shows the help spotlight with one of its entries, marking its chip. */
export function mostrarSpotlight(key: string): void {
  const chip = document.querySelector<HTMLElement>(`#qs-help-chips-group .qs-help-chip[data-key="${CSS.escape(key)}"]`);
  seleccionarAyudaApp(key, chip ?? document.querySelector<HTMLElement>('#qs-help-chips-group .qs-help-chip'));
}

sessionShown.on(renderCatalogo);
