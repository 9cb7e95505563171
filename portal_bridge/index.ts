import './portal-skin.css';
import { persistent, perLaunch } from '../shell/storage.ts';
import {
  buildSliderWidget,
  initBeforeAfterSlider,
  initDefaultGPS,
  initSmartPhotoCompressor,
  initVitalsTrafficLight,
  initVoiceDictation,
} from './clinical-aids.ts';
import {
  initNativeShare,
  initNextVisitCountdown,
  initPatientIdentifiedSupport,
  initUniversalDeviceAdaptation,
} from './contact-share.ts';
import { initMobileAsistenciaExpress } from './express-wizard.ts';
import { callHost, host } from './host.ts';
import {
  clearAllSessionsAndGoApp,
  enhanceStaffBottomNav,
  injectPatientBottomNav,
  reemplazarCierresSesion,
  reescribirEnlacesInicio,
} from './navigation.ts';
import { initOfflineSyncQueue } from './offline-queue.ts';
import {
  clavePaciente,
  direccionSinToken,
  entradaPacientePortal,
  iniciarSesionPuente,
  leerToken,
} from './session-bridge.ts';

/**
 * The portal bridge: loaded by the provider's portal pages. Opened from the app (`modo=app`), it
 * makes them behave like part of it; otherwise it does nothing at all.
 */
const stores = { persistent, perLaunch };

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn('[Velmora App Bridge]', name, error);
  }
}

function alDocumentoListo(start: ReturnType<typeof iniciarSesionPuente>): void {
  const query = new URLSearchParams(window.location.search);
  if (start.kind === 'paciente' && start.user && leerToken(stores)) {
    step('paciente', () => {
      const key = clavePaciente(query.get('pac_key'), start.user);
      if (!key) {
        return;
      }
      const w = host();
      if (!w.DEFAULT_DATABASE || typeof w.DEFAULT_DATABASE !== 'object') {
        w.DEFAULT_DATABASE = {};
      }
      const db = w.DEFAULT_DATABASE as Record<string, unknown>;
      db[key] ??= entradaPacientePortal(start.user ?? {});
      callHost('loadPatientData', key);
    });
  }
  step('enlaces', reescribirEnlacesInicio);
  step('adaptación', initUniversalDeviceAdaptation);
  step('cola offline', initOfflineSyncQueue);
  step('compresor', initSmartPhotoCompressor);
  if (start.kind === 'paciente') {
    step('cierre de sesión', () => reemplazarCierresSesion('paciente'));
    step('barra inferior', injectPatientBottomNav);
    step('soporte', initPatientIdentifiedSupport);
    step('próxima visita', initNextVisitCountdown);
    step('compartir', () => initNativeShare(true));
    step('comparador', () => initBeforeAfterSlider(true));
    if (query.get('register') === '1') {
      setTimeout(() => callHost('openRegisterModal'), 250);
    }
  }
  if (start.kind === 'empresa') {
    step('cierre de sesión', () => reemplazarCierresSesion('empresa'));
    step('navegación', enhanceStaffBottomNav);
    step('GPS', initDefaultGPS);
    step('parte express', initMobileAsistenciaExpress);
    step('dictado', initVoiceDictation);
    step('semáforo', initVitalsTrafficLight);
    step('compartir', () => initNativeShare(false));
    step('comparador', () => initBeforeAfterSlider(false));
  }
}

function arrancar(): void {
  let start: ReturnType<typeof iniciarSesionPuente>;
  try {
    start = iniciarSesionPuente(stores, window.location);
    // The handed-over token leaves the address at once: no history entry, bookmark or shared link keeps it.
    if (/vm_tok=/.test(window.location.href)) {
      history.replaceState(history.state, '', direccionSinToken(window.location.href));
    }
  } catch (error) {
    console.warn('[Velmora App Bridge]', error);
    return;
  }
  if (!start.appMode) {
    return;
  }
  document.documentElement.classList.add('vm-app-mode');
  Object.assign(window, { clearAllSessionsAndGoApp, initMobileAsistenciaExpress, buildSliderWidget });
  // The host page's own scripts may still be running (the bridge can be evaluated before them), so the
  // document-ready steps wait for the document's ready event; `load` covers a bridge added after it.
  let done = false;
  const ready = () => {
    if (!done) {
      done = true;
      alDocumentoListo(start);
    }
  };
  if (document.readyState === 'complete') {
    ready();
  } else {
    document.addEventListener('DOMContentLoaded', ready, { once: true });
    window.addEventListener('load', ready, { once: true });
  }
}

arrancar();
