/*
 * Connects the visit wizard to the rest of the application. mountVisit builds the screen from
 * callbacks, then fills the link objects and shell hooks through which other modules reach the
 * wizard without importing it. Edit, delete and record requests arrive as shell events and are
 * passed to the entry and save modules. The listener for record requests is registered on import;
 * the other wiring waits for mountVisit.
 */
import './visit.css';
import { staffDataRequested, visitDeleteRequested, visitEditRequested, visitRecordRequested } from '../shell/events.ts';
import { onScreenEnter, hooks } from '../shell/hooks.ts';
import { screenBody } from '../shell/screens.ts';
import { documentActions, visitSources } from '../shell/document-actions.ts';
import { state } from '../shell/state.ts';
import { aplicarPlantillaServicioVisita, applyTriajePresetApp, toggleChipTecnicaApp } from './clinical-aids.ts';
import { val } from './form-kit.ts';
import { mostrarAlertaPacienteRuta, routeLinks } from './route-steps.ts';
import { SIG_CONTROLLERS } from './signature-pad.ts';
import { ajustarCanvasFirma, buildFirmaAmpliada, initCanvasFirma, PAD_PACIENTE, PAD_SANITARIO } from './signatures.ts';
import { triageLinks } from './triage-widgets.ts';
import {
  abrirRutaAsistencialGuiada,
  alEntrarEnVisita,
  cancelarEdicionVisitaApp,
  enviarFormularioVisita,
  irNuevaVisitaPaciente,
} from './visit-entry.ts';
import { editarVisitaEmpresa, eliminarVisitaEmpresa, guardarVisitaEmpresa } from './visit-save.ts';
import { publicarEstadoWizard, wiz } from './visit-state.ts';
import { buildWizardScreen } from './wizard-screen.ts';
import {
  quitarMarcaManualTriaje,
  toggleTriajeCompletoApp,
  wizardGoStepApp,
  wizardStepDeltaApp,
} from './wizard-machine.ts';

export { abrirRutaAsistencialGuiada, cancelarEdicionVisitaApp, irNuevaVisitaPaciente };
export { wizardGoStepApp, wizardStepDeltaApp, toggleTriajeCompletoApp };
export { editarVisitaEmpresa, eliminarVisitaEmpresa, guardarVisitaEmpresa };

/** Operations other subsystems provide to the charging step (consent document, remote signature). */
export const visitLinks = {
  // The arrow looks the operation up in documentActions at the moment of the click, so one
  // assigned there after this module loads is still found.
  abrirConsentimiento: (): void => documentActions.consentimientoVisita(),
  firmaRemota: (): void => documentActions.firmaRemota(),
};

/** The live pads' images, only when signed: documents then prefer them to the stored ones. */
function firmasEnPantalla(): { paciente: string | null; sanitario: string | null } {
  // Each image needs both its stroke flag and a registered pad; if either is absent the result is
  // null. The patient's flag lives in the shell state, the professional's in wiz.
  return {
    paciente: state.FIRMA_TIENE_TRAZO ? (SIG_CONTROLLERS.get(PAD_PACIENTE)?.toTrimmedDataUrl() ?? null) : null,
    sanitario: wiz.FIRMA_SAN_TIENE_TRAZO ? (SIG_CONTROLLERS.get(PAD_SANITARIO)?.toTrimmedDataUrl() ?? null) : null,
  };
}

/** Builds the visit record screen and its overlays. */
export function mountVisit(): void {
  // Mount once: a second call would append the screens again and repeat the listener registrations
  // below.
  const body = screenBody('sc-emp-visita');
  body.append(
    ...buildWizardScreen({
      irPaso: wizardGoStepApp,
      mover: wizardStepDeltaApp,
      cancelarEdicion: () => {
        cancelarEdicionVisitaApp();
        wizardGoStepApp(1);
      },
      enviar: (event) => {
        // Saving starts only when the form handler returns true; the submit event does not wait
        // for the save to finish.
        if (enviarFormularioVisita(event)) {
          void guardarVisitaEmpresa();
        }
      },
      abrirConsentimiento: () => visitLinks.abrirConsentimiento(),
      firmaRemota: () => visitLinks.firmaRemota(),
      saltar: () => wizardGoStepApp(5),
      reevaluar: () => toggleTriajeCompletoApp(true),
      ocultar: () => toggleTriajeCompletoApp(false),
      aplicarPreset: applyTriajePresetApp,
    }),
  );
  document.body.append(buildFirmaAmpliada());
  // route-steps starts with empty functions in these links. Its handlers read them at each call,
  // so assigning them after the screen has been built is early enough.
  routeLinks.aplicarPlantilla = aplicarPlantillaServicioVisita;
  routeLinks.quitarMarcaTriaje = quitarMarcaManualTriaje;
  triageLinks.toggleChipTecnica = toggleChipTecnicaApp;
  hooks.irPasoWizard = wizardGoStepApp;
  hooks.pasoWizardActual = () => wiz.WIZ_STEP_CURRENT;
  // The hook takes no argument: it reads the picker when called, so it shows whichever patient is
  // selected by then.
  hooks.mostrarAlertaPacienteWizard = () => mostrarAlertaPacienteRuta(val('emp-vis-pac'));
  hooks.redimensionarFirmas = ajustarCanvasFirma;
  hooks.cancelarEdicionVisita = cancelarEdicionVisitaApp;
  visitSources.firmasEnPantalla = firmasEnPantalla;
  visitSources.pacienteYConcepto = () => ({ pacienteId: val('emp-vis-pac'), concepto: val('emp-vis-tipo') });
  visitEditRequested.on(({ pacienteId, index }) => editarVisitaEmpresa(pacienteId, index));
  visitDeleteRequested.on(({ pacienteId, index }) => {
    // The catch stands before the then, so the staff data is requested again whether the deletion
    // succeeded or failed.
    void eliminarVisitaEmpresa(pacienteId, index)
      .catch(() => {})
      .then(() => staffDataRequested.fire());
  });
  publicarEstadoWizard();
  onScreenEnter('sc-emp-visita', alEntrarEnVisita);
  window.addEventListener('resize', () => setTimeout(ajustarCanvasFirma, 80));
}

/** Prepares the signature pads. */
export function initSignaturePads(): void {
  initCanvasFirma();
}

visitRecordRequested.on(({ pacienteId }) => abrirRutaAsistencialGuiada(pacienteId));
