import './visit.css';
import { visitRecordRequested } from '../shell/events.ts';
import { onScreenEnter, hooks } from '../shell/hooks.ts';
import { screenBody } from '../shell/screens.ts';
import { toast } from '../shell/toast.ts';
import { aplicarPlantillaServicioVisita, applyTriajePresetApp, toggleChipTecnicaApp } from './clinical-aids.ts';
import { val } from './form-kit.ts';
import { mostrarAlertaPacienteRuta, routeLinks } from './route-steps.ts';
import { ajustarCanvasFirma, buildFirmaAmpliada, initCanvasFirma } from './signatures.ts';
import { triageLinks } from './triage-widgets.ts';
import {
  abrirRutaAsistencialGuiada,
  alEntrarEnVisita,
  cancelarEdicionVisitaApp,
  enviarFormularioVisita,
  irNuevaVisitaPaciente,
} from './visit-entry.ts';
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

/** Operations other subsystems provide to the charging step (consent document, remote signature). */
export const visitLinks = {
  abrirConsentimiento: (): void => toast('📄 El anexo de consentimiento PDF no está disponible todavía'),
  firmaRemota: (): void => toast('🔗 El enlace de firma remota no está disponible todavía'),
};

/** Builds the visit record screen and its overlays. */
export function mountVisit(): void {
  const body = screenBody('sc-emp-visita');
  body.append(
    ...buildWizardScreen({
      irPaso: wizardGoStepApp,
      mover: wizardStepDeltaApp,
      cancelarEdicion: () => {
        cancelarEdicionVisitaApp();
        wizardGoStepApp(1);
      },
      enviar: enviarFormularioVisita,
      abrirConsentimiento: () => visitLinks.abrirConsentimiento(),
      firmaRemota: () => visitLinks.firmaRemota(),
      saltar: () => wizardGoStepApp(5),
      reevaluar: () => toggleTriajeCompletoApp(true),
      ocultar: () => toggleTriajeCompletoApp(false),
      aplicarPreset: applyTriajePresetApp,
    }),
  );
  document.body.append(buildFirmaAmpliada());
  routeLinks.aplicarPlantilla = aplicarPlantillaServicioVisita;
  routeLinks.quitarMarcaTriaje = quitarMarcaManualTriaje;
  triageLinks.toggleChipTecnica = toggleChipTecnicaApp;
  hooks.irPasoWizard = wizardGoStepApp;
  hooks.pasoWizardActual = () => wiz.WIZ_STEP_CURRENT;
  hooks.mostrarAlertaPacienteWizard = () => mostrarAlertaPacienteRuta(val('emp-vis-pac'));
  hooks.redimensionarFirmas = ajustarCanvasFirma;
  hooks.cancelarEdicionVisita = cancelarEdicionVisitaApp;
  publicarEstadoWizard();
  onScreenEnter('sc-emp-visita', alEntrarEnVisita);
  window.addEventListener('resize', () => setTimeout(ajustarCanvasFirma, 80));
}

/** Prepares the signature pads. */
export function initSignaturePads(): void {
  initCanvasFirma();
}

visitRecordRequested.on(({ pacienteId }) => abrirRutaAsistencialGuiada(pacienteId));
