import './staff.css';
import { byId } from '../shell/dom.ts';
import {
  appointmentsChanged,
  desktopPortalRequested,
  sessionChanged,
  sessionShown,
  staffDataRequested,
} from '../shell/events.ts';
import { onScreenEnter } from '../shell/hooks.ts';
import { cargasStaff } from './followup-loads.ts';
import { abrirSheetEditPaciente, mountPatientEditSheet } from './patient-edit-sheet.ts';
import { filtrarPacientesMovil, mountPatientList } from './patient-list-screen.ts';
import { actualizarTilesSaludPlus, buildStaffHome } from './staff-home.ts';
import { abrirVentaBono, avisoNoDisponible } from './staff-links.ts';
import { cargarDatosEmpresaServidor, limpiarDatosStaff, usarAccionesTarjeta } from './staff-load.ts';
import { mountTransferScreen, procesarTraspasoMovil } from './transfer-screen.ts';
import { abrirAltaPacienteStaff, abrirRutaAsistencialStaff, irNuevaVisitaPaciente } from './visit-entry.ts';

export { cargasStaff, accionesStaff } from './followup-loads.ts';
export { abrirSheetEditPaciente, cerrarSheetEditPaciente, guardarEditPacienteApp } from './patient-edit-sheet.ts';
export { cargarDatosEmpresaServidor, filtrarPacientesMovil, limpiarDatosStaff, procesarTraspasoMovil };

function recargarPacientes(): void {
  const button = byId<HTMLButtonElement>('btn-emp-pac-reload');
  button?.classList.add('spinning');
  void cargarDatosEmpresaServidor().finally(() => button?.classList.remove('spinning'));
}

/** Builds the staff home panel, the patient list, the patient edit sheet and the hand-over screen. */
export function mountStaff(): void {
  const home = byId('home-staff-view');
  if (home) {
    buildStaffHome(home, {
      rutaAsistencial: () => abrirRutaAsistencialStaff(),
      suiteAvanzada: () => desktopPortalRequested.fire(),
    });
  }
  mountPatientList({ recargar: recargarPacientes, nuevo: abrirAltaPacienteStaff });
  mountPatientEditSheet(cargarDatosEmpresaServidor);
  mountTransferScreen();
  usarAccionesTarjeta({
    editarPaciente: abrirSheetEditPaciente,
    nuevaVisita: irNuevaVisitaPaciente,
    venderBono: abrirVentaBono,
    historiaPdf: () => avisoNoDisponible('La historia clínica en PDF'),
    partePdf: () => avisoNoDisponible('El parte de visita en PDF'),
    resumenWhatsApp: () => avisoNoDisponible('El resumen familiar por WhatsApp'),
    editarVisita: () => avisoNoDisponible('La edición de visitas'),
    eliminarVisita: () => avisoNoDisponible('El borrado de visitas'),
  });
  onScreenEnter('sc-inicio', actualizarTilesSaludPlus);
}

sessionShown.on(({ staff }) => (staff ? cargarDatosEmpresaServidor() : undefined));
sessionChanged.on(limpiarDatosStaff);
staffDataRequested.on(cargarDatosEmpresaServidor);
appointmentsChanged.on(({ staff }) => (staff ? cargasStaff.cargarAgendaStaff() : undefined));
