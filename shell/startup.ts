/*
 * Starts the app in two stages. arrancarApp builds the layout, mounts the screens into it and
 * registers the events that replay the offline queue. Once the document is parsed, start draws the
 * first content, checks the session and arms the timers, and the native bridge follows. Most of
 * the work runs through step, so a part that throws is logged and the parts after it still run.
 */
import { mountAccountSheets } from '../accounts/account-sheets.ts';
import { loginLinks, mountLoginSheet } from '../accounts/login.ts';
import { actualizarEstadoSesion, cerrarSesion, olvidarDatosSesion } from '../accounts/session.ts';
import { mostrarSpotlight, mountCatalogue, renderCatalogo } from '../catalogue/index.ts';
import { mountDocuments } from '../documents/index.ts';
import { mountAdmin, mountCuentasYAuditoria } from '../admin/index.ts';
import { mountHealthFolder } from '../health_folder/index.ts';
import { abrirSheetEditPaciente, mountStaff } from '../staff/index.ts';
import { mountDoseCalculator, recalcularDosisApp } from '../visit/dose-calculator.ts';
import { initSignaturePads, mountVisit } from '../visit/index.ts';
import { initDispositivoUniversalApp } from './device.ts';
import { byId } from './dom.ts';
import { prepararBannerInstalacion } from './install-banner.ts';
import { iniciarPuenteNativo } from './native-start.ts';
import { installHistoryBack } from './nav.ts';
import { sessionChanged } from './events.ts';
import { procesarColaOfflineApp } from './offline-queue.ts';
import { buildLayout } from './layout.ts';
import { comprobarActualizacionApp } from './update-notice.ts';

export const SPLASH_MS = 1050;
export const OFFLINE_REPLAY_MS = 1500;
export const UPDATE_CHECK_MS = 2500;

/**
 * Catches only what run throws synchronously; a promise rejected later needs its own catch, as the
 * calls marked void have.
 */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`Arranque: ${name}`, error);
  }
}

/**
 * A failed replay is dropped silently here; coming online, a login or a user switch calls this
 * again.
 */
function replayQueue(): void {
  void procesarColaOfflineApp().catch(() => {});
}

/** Builds the page and brings the app to life, in the order the screens rely on. */
export function arrancarApp(root: HTMLElement): void {
  buildLayout(root);
  mountLoginSheet();
  // The login sheet reaches the session functions through this object, so it is filled before
  // start runs.
  loginLinks.actualizarEstadoSesion = actualizarEstadoSesion;
  loginLinks.cerrarSesion = cerrarSesion;
  loginLinks.olvidarDatosSesion = olvidarDatosSesion;
  step('cuentas', mountAccountSheets);
  step('catálogo', mountCatalogue);
  step('carpeta de salud', mountHealthFolder);
  step('personal', mountStaff);
  step('administración', () => {
    mountCuentasYAuditoria({ abrirFichaPaciente: abrirSheetEditPaciente });
  });
  step('parte de visita', mountVisit);
  step('documentos', mountDocuments);
  step('calculadora de dosis', mountDoseCalculator);
  step('finanzas', mountAdmin);
  installHistoryBack();
  window.addEventListener('online', replayQueue);
  // Records wait for their author: when the author logs back in, theirs go out at once.
  sessionChanged.on(({ kind, user }) => {
    if (user && (kind === 'login' || kind === 'switch')) {
      replayQueue();
    }
  });
  // Counted from this call, not from start, so it can run down while the document is still
  // loading.
  setTimeout(() => void comprobarActualizacionApp().catch(() => {}), UPDATE_CHECK_MS);

  const start = () => {
    step('adaptación', initDispositivoUniversalApp);
    step('instalación', prepararBannerInstalacion);
    step('firmas', initSignaturePads);
    step('spotlight', () => mostrarSpotlight('curas'));
    step('catálogo', renderCatalogo);
    step('calculadora', recalcularDosisApp);
    void actualizarEstadoSesion().catch((error: unknown) => console.error(error));
    setTimeout(replayQueue, OFFLINE_REPLAY_MS);
    // The splash leaves after a fixed time and does not wait for the session check above.
    setTimeout(() => byId('splash-screen')?.classList.add('hide'), SPLASH_MS);
  };
  // The native bridge starts after the app's own start-up, as the shell expects.
  const startAll = () => {
    start();
    step('puente nativo', iniciarPuenteNativo);
  };
  // After parsing, DOMContentLoaded may already have fired and a listener could wait for ever, so
  // startAll runs at once.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', startAll, { once: true });
  } else {
    startAll();
  }
}
