import './health-folder.css';
import { api } from '../shell/api.ts';
import { busy, byId, el, reset, setText } from '../shell/dom.ts';
import {
  appointmentCancelRequested,
  appointmentsChanged,
  desktopPortalRequested,
  logoutRequested,
  passwordChangeRequested,
  photoViewRequested,
  sessionShown,
} from '../shell/events.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { screenBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { buildAccountScreen } from './account-screen.ts';
import { buildFolderScreen } from './folder-screen.ts';
import { rescatarCurasYFotosWebLocal } from './legacy-records.ts';
import { buildPatientHome } from './patient-home.ts';
import { abrirVisorFotoApp, montarVisorFoto } from './photo-viewer.ts';
import { lineasPerfil } from './profile-lines.ts';
import { rutaExpediente } from './record-request.ts';
import {
  pintarBonos,
  pintarCitas,
  pintarConstantes,
  pintarContadores,
  pintarInformes,
  pintarPautas,
  pintarRecibos,
  pintarTarjeta,
  rellenarFormularioCita,
} from './record-view.ts';
import { type Bono, type Cita, listaDe, type Paciente, type PatientRecord, texto } from './records.ts';
import { estadoRuta } from './route-status.ts';
import { cargarAccesosExpediente } from './folder-access.ts';
import { onScreenEnter } from '../shell/hooks.ts';

export { rescatarCurasYFotosWebLocal } from './legacy-records.ts';
export { abrirVisorFotoApp } from './photo-viewer.ts';

/** Builds the patient home view, the health folder and the account screen, all with placeholders. */
function construirPantallas(): void {
  const home = byId('home-patient-view');
  if (home) {
    reset(home, ...buildPatientHome(() => void consultarGpsServidor()));
  }
  const salud = byId('sc-salud');
  if (salud) {
    buildFolderScreen(salud, screenBody('sc-salud'));
  }
  buildAccountScreen(screenBody('sc-perfil'), {
    cambiarPassword: () => passwordChangeRequested.fire(),
    abrirPortal: () => desktopPortalRequested.fire(),
    cerrarSesion: () => logoutRequested.fire(),
  });
  const bonos = byId('pac-bonos-activos-list');
  if (bonos) {
    reset(bonos);
  }
}

/** Whose record the patient screens show; another user's login starts from empty screens. */
let pantallasDe = '';

function claveUsuario(): string {
  const user = state.CURRENT_USER;
  return `${texto(user?.id)}|${texto(user?.nhc)}`;
}

export function mountHealthFolder(): void {
  construirPantallas();
  onScreenEnter('sc-perfil', () => {
    if (sesionPaciente()) {
      void cargarAccesosExpediente();
    }
  });
  pantallasDe = claveUsuario();
  montarVisorFoto();
}

function pacienteDe(record: PatientRecord): Paciente {
  const p = record.paciente;
  return p && typeof p === 'object' ? p : ((state.CURRENT_USER ?? {}) as Paciente);
}

function sesionPaciente(): boolean {
  return sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER) && !esUsuarioStaff(state.CURRENT_USER);
}

/** Loads the logged-in patient's record and fills the patient screens. */
export async function cargarDatosPacienteServidor(): Promise<void> {
  if (pantallasDe !== claveUsuario()) {
    // On a shared device the next patient must never see the previous one's folder, even when
    // their own record fails to load.
    construirPantallas();
    state.PATIENT_DATA = null;
    pantallasDe = claveUsuario();
    pintarTarjeta((state.CURRENT_USER ?? {}) as Paciente);
  }
  const asked = pantallasDe;
  let answer: Awaited<ReturnType<typeof api<PatientRecord>>>;
  try {
    answer = await api<PatientRecord>(rutaExpediente(state.CURRENT_USER));
  } catch {
    return;
  }
  if (!answer?.success || !answer.data || typeof answer.data !== 'object') {
    return;
  }
  const record = answer.data;
  const paciente = pacienteDe(record);
  const curas = listaDe<Record<string, unknown>>(await rescatarCurasYFotosWebLocal(paciente, record.curas, false));
  if (asked !== claveUsuario()) {
    // The session changed while this answer travelled: it belongs to someone else's folder.
    return;
  }
  record.curas = curas;
  state.PATIENT_DATA = record;

  pintarTarjeta(paciente);
  rellenarFormularioCita(paciente);
  pintarContadores(curas);
  pintarConstantes(curas);
  pintarInformes(curas);
  pintarPautas(curas);
  pintarCitas(listaDe<Cita>(record.citas), (id, button) => {
    // The cancellation asks, sends and reloads this folder itself; the button only waits for it.
    button.disabled = true;
    void appointmentCancelRequested.settle({ id }).finally(() => {
      button.disabled = false;
    });
  });
  pintarBonos(listaDe<Bono>(record.bonos), sesionPaciente());
  pintarRecibos(curas);
  renderPerfilCuenta();
}

/** Fills the account screen's personal data from the loaded record, else from the session user. */
export function renderPerfilCuenta(): void {
  const box = byId('pac-perfil-datos');
  if (!box || !sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER)) {
    return;
  }
  const p = state.PATIENT_DATA ? pacienteDe(state.PATIENT_DATA as PatientRecord) : (state.CURRENT_USER as Paciente);
  reset(
    box,
    ...lineasPerfil(p).map((line) =>
      el('p', { class: 'hf-dato' }, el('strong', {}, line.label), el('span', { translate: 'no' }, line.value)),
    ),
  );
}

/** The "Ver Ruta" button: whether a unit of the patient's team is on the way; never an error. */
export async function consultarGpsServidor(): Promise<void> {
  const restore = busy(byId<HTMLButtonElement>('btn-pac-ver-ruta'), 'Consultando...', '📍 Ver Ruta');
  let answer: unknown = null;
  try {
    answer = await api('flota_gps.php');
  } catch {
    answer = null;
  } finally {
    restore();
  }
  const status = estadoRuta(answer);
  setText('pac-gps-txt', status.linea);
  toast(status.aviso);
}

sessionShown.on(async ({ user, staff }) => {
  if (user && !staff) {
    await cargarDatosPacienteServidor();
    renderPerfilCuenta();
  }
});
appointmentsChanged.on(({ staff }) => (staff ? undefined : cargarDatosPacienteServidor()));
photoViewRequested.on(({ src }) => abrirVisorFotoApp(src));
