/*
 * Connects the staff screens to the shell. mountStaff builds the screens, hands the patient cards
 * their actions and subscribes to saved and replayed visits, while the subscriptions at the end of
 * the module take effect on import. Most refreshes lead to cargarDatosEmpresaServidor; the agenda
 * and the time clock enter their own loaders in cargasStaff, to be started after the patient list.
 * A session change runs the other way: it stops position sharing and clears appointments, clock
 * records and staff data.
 */
import './staff.css';
import { descargarExpedienteFhir } from '../health_folder/fhir-export.ts';
import { documentActions } from '../shell/document-actions.ts';
import './staff-day.css';
import { byId } from '../shell/dom.ts';
import {
  appointmentsChanged,
  desktopPortalRequested,
  sessionChanged,
  sessionShown,
  queueReplayed,
  staffDataRequested,
  visitDeleteRequested,
  visitEditRequested,
  visitSaved,
} from '../shell/events.ts';
import { onScreenEnter } from '../shell/hooks.ts';
import { onSheetOpen } from '../shell/screens.ts';
import { cargarAgendaStaff, limpiarAgenda, mountAgenda, renderAgendaCalendarioYLista } from './agenda-screen.ts';
import { detenerCompartirRuta, mountFleet, toggleGpsRutaStaff } from './fleet-screen.ts';
import { accionesStaff, cargasStaff } from './followup-loads.ts';
import { vigilarDosisOlvidadas } from './missed-doses.ts';
import { abrirSheetEditPaciente, mountPatientEditSheet } from './patient-edit-sheet.ts';
import { filtrarPacientesMovil, mountPatientList } from './patient-list-screen.ts';
import { selectoresListos } from './patient-pickers.ts';
import { actualizarTilesSaludPlus, buildStaffHome } from './staff-home.ts';
import { abrirVentaBono } from './staff-links.ts';
import { cargarDatosEmpresaServidor, limpiarDatosStaff, usarAccionesTarjeta } from './staff-load.ts';
import { cargarFlotaYFichajeStaff, ficharJornada, limpiarFichajes, mountTimeClock } from './time-clock-screen.ts';
import { mountTransferScreen, procesarTraspasoMovil } from './transfer-screen.ts';
import { abrirAltaPacienteStaff, abrirRutaAsistencialStaff, irNuevaVisitaPaciente } from './visit-entry.ts';

export { cargasStaff, accionesStaff } from './followup-loads.ts';
export { abrirSheetEditPaciente, cerrarSheetEditPaciente, guardarEditPacienteApp } from './patient-edit-sheet.ts';
export { cargarDatosEmpresaServidor, filtrarPacientesMovil, limpiarDatosStaff, procesarTraspasoMovil };

function recargarPacientes(): void {
  const button = byId<HTMLButtonElement>('btn-emp-pac-reload');
  // The class goes on before the load and comes off in `finally`, so a failed load does not leave
  // the button spinning.
  button?.classList.add('spinning');
  void cargarDatosEmpresaServidor().finally(() => button?.classList.remove('spinning'));
}

/** Builds the staff home panel, the patient list, the patient edit sheet and the hand-over screen. */
export function mountStaff(): void {
  const home = byId('home-staff-view');
  // Only the home panel depends on this element; the other screens are mounted even when it is
  // absent.
  if (home) {
    buildStaffHome(home, {
      rutaAsistencial: () => abrirRutaAsistencialStaff(),
      suiteAvanzada: () => desktopPortalRequested.fire(),
    });
  }
  mountPatientList({ recargar: recargarPacientes, nuevo: abrirAltaPacienteStaff });
  // The bono sheet's patient picker is whole before the sheet shows, whichever screen opens it.
  onSheetOpen('sheet-bono-tpv', selectoresListos);
  mountPatientEditSheet(cargarDatosEmpresaServidor);
  mountTransferScreen();
  usarAccionesTarjeta({
    editarPaciente: abrirSheetEditPaciente,
    nuevaVisita: irNuevaVisitaPaciente,
    venderBono: abrirVentaBono,
    historiaPdf: (pid) => documentActions.hceStaff(pid),
    exportarFhir: (pid, nhc) => void descargarExpedienteFhir(pid, nhc),
    partePdf: (pid, indice) => documentActions.parteEmpresa(pid, indice),
    resumenWhatsApp: (pid, indice) => documentActions.resumenFamiliar(pid, indice),
    // Editing and deleting just fire an event with the patient and the visit's index; the work is
    // done by whoever subscribes. The index refers to the list as drawn, so it holds only until
    // that list changes.
    editarVisita: (pid, indice) => visitEditRequested.fire({ pacienteId: pid, index: indice }),
    eliminarVisita: (pid, indice) => visitDeleteRequested.fire({ pacienteId: pid, index: indice }),
  });
  // A saved visit, or visits arriving from the offline queue, change the patients' lists; a replay
  // of many records reloads once.
  let recarga: ReturnType<typeof setTimeout> | null = null;
  // The first trigger starts a 250 ms timer and later ones are absorbed without postponing it:
  // triggers at 0, 100 and 240 ms give one load at about 250 ms, and one at 260 ms starts a new
  // timer.
  const recargarPronto = () => {
    if (recarga === null) {
      recarga = setTimeout(() => {
        // Cleared before the load begins, so a visit saved while it is running schedules another
        // load instead of being missed.
        recarga = null;
        void cargarDatosEmpresaServidor();
      }, 250);
    }
  };
  visitSaved.on(recargarPronto);
  queueReplayed.on(({ endpoint }) => {
    // Replayed records for other endpoints do not trigger this reload.
    if (endpoint === 'expediente.php') {
      recargarPronto();
    }
  });
  onScreenEnter('sc-inicio', actualizarTilesSaludPlus);
  mountStaffDay();
}

/** The nurse's day: agenda, time clock, fleet and live route sharing, loaded after the patient list. */
function mountStaffDay(): void {
  mountAgenda();
  mountTimeClock();
  mountFleet(() => void cargarFlotaYFichajeStaff());
  // Replaces the empty placeholders. iniciarCargasStaff reads the entries when it runs, so a
  // patient load that gets there before this point would skip the agenda and the clock.
  cargasStaff.cargarAgendaStaff = cargarAgendaStaff;
  cargasStaff.cargarFlotaYFichajeStaff = cargarFlotaYFichajeStaff;
  accionesStaff.ficharJornada = ficharJornada;
  accionesStaff.toggleGpsRutaStaff = toggleGpsRutaStaff;
  onScreenEnter('sc-emp-agenda', renderAgendaCalendarioYLista);
  // The clock and fleet screens share one load because it brings both the clock events and the
  // fleet list.
  onScreenEnter('sc-emp-fichaje', () => void cargarFlotaYFichajeStaff());
  onScreenEnter('sc-emp-gps', () => void cargarFlotaYFichajeStaff());
}

// Nothing of the previous user stays: no appointments, no clock records, and above all no phone
// still reporting its position in their name.
sessionChanged.on(() => {
  // The token check on pings would end the old sharing only when its next ping is due; this ends
  // it at the session change itself.
  detenerCompartirRuta();
  limpiarAgenda();
  limpiarFichajes();
});

// A session that is not staff returns undefined and starts no staff load.
sessionShown.on(({ staff }) => (staff ? cargarDatosEmpresaServidor() : undefined));
// The flag is passed on for both kinds of session, so showing a non-staff one hands over false,
// just as a session change does below.
sessionShown.on(({ staff }) => vigilarDosisOlvidadas(staff));
sessionChanged.on(limpiarDatosStaff);
sessionChanged.on(() => vigilarDosisOlvidadas(false));
staffDataRequested.on(cargarDatosEmpresaServidor);
// The loader is looked up in cargasStaff when the event fires, so the agenda's own function is
// used once mounted and the empty placeholder before that.
appointmentsChanged.on(({ staff }) => (staff ? cargasStaff.cargarAgendaStaff() : undefined));
