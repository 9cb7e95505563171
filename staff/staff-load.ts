import { registrosLegados, rescatarCurasYFotosWebLocal } from '../health_folder/legacy-records.ts';
import type { RescuePatient } from '../health_folder/legacy-rescue.ts';
import { type ApiEnvelope, api } from '../shell/api.ts';
import { byId, setText } from '../shell/dom.ts';
import { staffDataLoaded } from '../shell/events.ts';
import { state } from '../shell/state.ts';
import { contadoresPacientes } from './counters.ts';
import { iniciarCargasStaff } from './followup-loads.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { type AccionesTarjeta, tarjetaPaciente } from './patient-card.ts';
import { anadirTarjetasPacientes, mostrarTarjetasPacientes, progresoCarga } from './patient-list-screen.ts';
import { rellenarSelectoresPaciente, rellenarSelectoresPacienteEnReposo } from './patient-pickers.ts';
import type { StaffPatient, StaffVisit } from './staff-patient.ts';

let acciones: AccionesTarjeta | null = null;

/** The card buttons, supplied once by the staff module when it mounts. */
export function usarAccionesTarjeta(a: AccionesTarjeta): void {
  acciones = a;
}

function esRegistro(value: unknown): value is StaffPatient {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The staff list with each patient's visits in one answer; the per-patient protocol is the fallback. */
export const LISTA_CON_CURAS = 'expediente.php?list=all&include=curas';
export const LISTA = 'expediente.php?list=all';

/** Cards built before the list first shows: about one phone screen, so it appears at once. */
const PRIMERA_PANTALLA = 8;
/** Longest stretch of card building before the page gets to paint what is built. */
const TRAMO_MS = 40;

/**
 * The patient list, asked with the visits included. A server that predates that option refuses it
 * (or answers the list alone, handled per patient below), so older servers keep working.
 */
async function pedirLista(): Promise<ApiEnvelope<{ pacientes?: unknown }>> {
  const answer = await api<{ pacientes?: unknown }>(LISTA_CON_CURAS);
  return answer.success ? answer : api<{ pacientes?: unknown }>(LISTA);
}

/** One patient's own record request, for a list that came without visits; null on any failure. */
async function curasPorPaciente(p: StaffPatient): Promise<unknown> {
  try {
    const answer = await api<{ curas?: unknown; firmas_remotas?: unknown }>(
      `expediente.php?paciente_id=${encodeURIComponent(String(p.id))}`,
    );
    if (answer.success && Array.isArray(answer.data?.firmas_remotas)) {
      p.firmas_remotas = answer.data.firmas_remotas.filter(esRegistro);
    }
    return answer.success ? answer.data?.curas : null;
  } catch {
    return null;
  }
}

/** One patient's visits, newest first, completed from the device's older records; none on any failure. */
async function visitasDe(p: StaffPatient, legado: RescuePatient[]): Promise<StaffVisit[]> {
  const incluidas = p.curas;
  delete p.curas;
  try {
    const curas = Array.isArray(incluidas) ? incluidas : await curasPorPaciente(p);
    if (!Array.isArray(curas)) {
      return [];
    }
    const rescued = await rescatarCurasYFotosWebLocal(p, curas, true, legado);
    return Array.isArray(rescued) ? (rescued.filter(esRegistro) as StaffVisit[]) : [];
  } catch {
    return [];
  }
}

/** Lets the page paint between stretches of work. */
function pausa(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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

/** Each load's number: a newer load (a reload, a login) makes an older one stop where it is. */
let ultimaCarga = 0;

/**
 * Loads every patient with their visits. Counters are filled as soon as the list arrives; the
 * cards follow progressively, the first screenful at once, and the pickers right after it. A failed list leaves
 * everything as it was. Records a list lacks are asked one after another so a large list never
 * floods the server.
 */
export async function cargarDatosEmpresaServidor(): Promise<void> {
  // A load outlives a logout on a shared phone: whatever arrives after the session changed belongs
  // to the previous user and must never reach the page.
  const sesion = state.AUTH_TOKEN;
  const carga = ++ultimaCarga;
  const sesionCambiada = () => state.AUTH_TOKEN !== sesion;
  const sustituida = () => carga !== ultimaCarga;
  try {
    const answer = await pedirLista();
    if (sesionCambiada() || sustituida()) {
      return;
    }
    if (answer.success && Array.isArray(answer.data?.pacientes)) {
      const pacientes = answer.data.pacientes.filter(esRegistro);
      state.STAFF_PATIENTS = pacientes;
      escribirContadores(pacientes.length);
      let cards: HTMLElement[] = [];
      let mostradas = 0;
      let tramo = performance.now();
      const volcar = () => {
        if (mostradas === 0) {
          mostrarTarjetasPacientes(cards);
          // The pickers sit on other screens: they follow the first screenful of cards.
          rellenarSelectoresPacienteEnReposo(pacientes);
        } else {
          anadirTarjetasPacientes(cards);
        }
        mostradas += cards.length;
        cards = [];
      };
      progresoCarga(0, pacientes.length);
      // The device's older records are read once for the whole list.
      const legado = registrosLegados();
      for (const [index, p] of pacientes.entries()) {
        p._curas = await visitasDe(p, legado);
        if (sustituida()) {
          return;
        }
        if (sesionCambiada()) {
          progresoCarga(null);
          return;
        }
        if (acciones) {
          cards.push(tarjetaPaciente(p, acciones));
        }
        const primera = mostradas === 0 && cards.length >= PRIMERA_PANTALLA;
        if (primera || performance.now() - tramo >= TRAMO_MS) {
          volcar();
          progresoCarga(index + 1, pacientes.length);
          await pausa();
          tramo = performance.now();
          if (sustituida()) {
            return;
          }
          if (sesionCambiada()) {
            progresoCarga(null);
            return;
          }
        }
      }
      if (mostradas === 0 || cards.length > 0) {
        volcar();
      }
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
