import { rescatarCurasYFotosWebLocal } from '../health_folder/legacy-records.ts';
import { api } from '../shell/api.ts';
import { byId, setText } from '../shell/dom.ts';
import { staffDataLoaded } from '../shell/events.ts';
import { state } from '../shell/state.ts';
import { contadoresPacientes } from './counters.ts';
import { iniciarCargasStaff } from './followup-loads.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { type AccionesTarjeta, tarjetaPaciente } from './patient-card.ts';
import { mostrarTarjetasPacientes, progresoCarga } from './patient-list-screen.ts';
import { rellenarSelectoresPaciente } from './patient-pickers.ts';
import type { StaffPatient, StaffVisit } from './staff-patient.ts';

let acciones: AccionesTarjeta | null = null;

/** The card buttons, supplied once by the staff module when it mounts. */
export function usarAccionesTarjeta(a: AccionesTarjeta): void {
  acciones = a;
}

function esRegistro(value: unknown): value is StaffPatient {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One patient's visits, newest first, completed from the device's older records; none on any failure. */
async function visitasDe(p: StaffPatient): Promise<StaffVisit[]> {
  try {
    const answer = await api<{ curas?: unknown }>(`expediente.php?paciente_id=${encodeURIComponent(String(p.id))}`);
    if (!answer.success) {
      return [];
    }
    const curas = Array.isArray(answer.data?.curas) ? answer.data.curas : [];
    const rescued = await rescatarCurasYFotosWebLocal(p, curas, true);
    return Array.isArray(rescued) ? (rescued.filter(esRegistro) as StaffVisit[]) : [];
  } catch {
    return [];
  }
}

function escribirContadores(n: number): void {
  const c = contadoresPacientes(n);
  setText('staff-pac-count-sub', c.activos);
  setText('staff-kpi-pac', c.kpi);
  setText('staff-cc-pac', c.tarjeta);
}

function completarFechaHoraVisita(now: Date): void {
  const fecha = byId<HTMLInputElement>('emp-vis-fecha');
  if (fecha && !fecha.value) {
    fecha.value = fechaLocalISO(now);
  }
  const hora = byId<HTMLInputElement>('emp-vis-hora');
  if (hora && !hora.value) {
    hora.value = horaLocal(now);
  }
}

/**
 * Loads every patient with their visits. Counters and pickers are filled as soon as the list
 * arrives; the cards appear all at once after the last record. A failed list leaves everything as
 * it was. Records are asked one after another so a large list never floods the server.
 */
export async function cargarDatosEmpresaServidor(): Promise<void> {
  // A load outlives a logout on a shared phone: whatever arrives after the session changed belongs
  // to the previous user and must never reach the page.
  const sesion = state.AUTH_TOKEN;
  const sesionCambiada = () => state.AUTH_TOKEN !== sesion;
  try {
    const answer = await api<{ pacientes?: unknown }>('expediente.php?list=all');
    if (sesionCambiada()) {
      return;
    }
    if (answer.success && Array.isArray(answer.data?.pacientes)) {
      const pacientes = answer.data.pacientes.filter(esRegistro);
      state.STAFF_PATIENTS = pacientes;
      escribirContadores(pacientes.length);
      rellenarSelectoresPaciente(pacientes);
      const cards: HTMLElement[] = [];
      progresoCarga(0, pacientes.length);
      for (const p of pacientes) {
        p._curas = await visitasDe(p);
        if (sesionCambiada()) {
          progresoCarga(null);
          return;
        }
        if (acciones) {
          cards.push(tarjetaPaciente(p, acciones));
        }
        progresoCarga(cards.length, pacientes.length);
      }
      mostrarTarjetasPacientes(cards);
      staffDataLoaded.fire({ patients: pacientes });
    }
  } catch {
    /* the previous list and cards stay */
  }
  progresoCarga(null);
  completarFechaHoraVisita(new Date());
  iniciarCargasStaff();
}

/**
 * Forgets the staff side's patient data on this page (cards, pickers, counters) at logout, so the
 * next user of a shared phone never finds the previous user's patients in the page.
 */
export function limpiarDatosStaff(): void {
  state.STAFF_PATIENTS = [];
  escribirContadores(0);
  rellenarSelectoresPaciente([]);
  mostrarTarjetasPacientes([]);
  const search = byId<HTMLInputElement>('emp-pac-search');
  if (search) {
    search.value = '';
  }
}
