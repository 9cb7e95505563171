/*
 * Saves, edits and deletes visits in a patient's folder. A save passes the signature and patient
 * checks, uploads the photos, builds the record from the form and sends it; with no connection the
 * same request goes to the offline queue. A new visit paid on the spot also produces a ticket, and
 * listeners are told before the form is blanked. Editing loads a stored visit into the same form
 * and notes its patient and list position, which the save looks up again. Refused or unqueued
 * saves leave the form filled so it can be sent again.
 */
import { getFacturas, saveFacturas } from '../admin/ticket-store.ts';
import { enviarTicket } from '../admin/ticket-sync.ts';
import { siguienteNumeroTicket, type Ticket } from '../admin/tickets.ts';
import { mensajeDe } from '../shell/api.ts';
import { byId } from '../shell/dom.ts';
import { visitSaved } from '../shell/events.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { resolverUrlMediaApp } from '../shell/media.ts';
import { irA } from '../shell/nav.ts';
import { encolarSyncOfflineApp } from '../shell/offline-queue.ts';
import { archivoADataUrl, subirFotoArchivo, subirFotoServidorApp } from '../shell/photo-upload.ts';
import { state } from '../shell/state.ts';
import { persistent } from '../shell/storage.ts';
import { toast } from '../shell/toast.ts';
import { enviarEscritura, nuevaClave } from '../shell/write-request.ts';
import { evaluarVitalsRutaApp } from './clinical-aids.ts';
import { setVal, val } from './form-kit.ts';
import { GORDON_PATTERNS_CFG } from './gordon-patterns.ts';
import { leerImporte } from './money.ts';
import { recalcTiemposPaso12 } from './route-steps.ts';
import { SIG_CONTROLLERS } from './signature-pad.ts';
import {
  actualizarEstadoFirmasUI,
  claveFirmaUsuario,
  limpiarFirmaCanvas,
  limpiarFirmaSanitarioCanvas,
  PAD_PACIENTE,
  PAD_SANITARIO,
} from './signatures.ts';
import { recalcBarthelApp, recalcImcGordonApp, recalcNortonApp, setEvaVisita } from './triage-widgets.ts';
import { cancelarEdicionVisitaApp } from './visit-entry.ts';
import { mostrarFoto, subidaAnticipada } from './visit-photos.ts';
import {
  construirVisita,
  emiteTicket,
  firmaPacientePresente,
  importeDeTexto,
  type VisitFormValues,
  type VisitRecord,
} from './visit-record.ts';
import { wiz } from './visit-state.ts';
import { wizardGoStepApp } from './wizard-machine.ts';

export const BOTON_GUARDAR = '💾 Guardar Visita en HCE y Emitir Parte';
export const BOTON_ACTUALIZAR = '💾 Actualizar Visita en HCE';
export const MSG_FALTA_FIRMA = '✍️ Falta la firma del paciente/tutor (o marca autorización verbal)';
export const MSG_SIN_COBERTURA =
  '⚠️ Sin cobertura: visita guardada en cola segura para enviarse automáticamente al recuperar red';
export const MSG_NO_GUARDADA =
  '❌ Sin cobertura y sin espacio en el dispositivo: la visita NO se ha guardado. No cierres el parte y vuelve a guardar con red.';
export const MSG_GUARDADA = 'Visita guardada en HCE';
export const MSG_RECHAZADA = '❌ El servidor no ha aceptado la visita. Revisa los datos y vuelve a guardar.';
export const MSG_TICKET_NO_REGISTRADO =
  '⚠️ El servidor no ha registrado el ticket de la visita: queda en la lista de este teléfono.';

/**
 * Held from the checks until the save settles, so a second tap cannot send the same visit twice.
 */
let guardando = false;

/**
 * Returns the data-val of the active chips in page order; a chip without one yields an empty
 * string, which the record builder filters out.
 */
function activos(groupId: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`#${groupId} .chip.active`)].map((c) => c.dataset.val ?? '');
}

function checked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked ?? false;
}

/** The form as plain values; the record itself is built by a pure function. */
export function leerFormularioVisita(): VisitFormValues {
  return {
    fecha: val('emp-vis-fecha'),
    hora: val('emp-vis-hora'),
    horaLlegada: val('wiz-step2-hora'),
    minutosGps: val('step12-min-gps'),
    trayecto: val('wiz-step2-trayecto'),
    minutosClinica: val('step12-min-clinica'),
    modalidad: val('emp-vis-modalidad'),
    tipo: val('emp-vis-tipo'),
    tipoLesion: val('emp-vis-tipo-lesion'),
    gradoLesion: val('emp-vis-grado'),
    dolencia: val('emp-vis-dolencia'),
    eva: val('emp-vis-eva'),
    evaDetalle: {
      loc: val('wiz-eva-loc'),
      caract: val('wiz-eva-caract'),
      inicio: val('wiz-eva-inicio'),
      frec: val('wiz-eva-frec'),
      alivia: val('wiz-eva-alivia'),
      empeora: val('wiz-eva-empeora'),
    },
    norton: val('emp-vis-norton'),
    braden: val('emp-vis-braden'),
    barthel: val('emp-vis-barthel'),
    downton: val('emp-vis-downton'),
    alergiasMed: val('wiz-alergias-med'),
    alergiasAmb: val('wiz-alergias-amb'),
    alergiasReac: val('wiz-alergias-reac'),
    grupoRh: val('wiz-grupo-rh'),
    cipSs: val('wiz-cip-ss'),
    cie10: activos('wiz-cie10-chips'),
    patologias: val('wiz-patologias-txt'),
    imc: byId('gordon-imc-res')?.textContent ?? '',
    gordonAlterados: GORDON_PATTERNS_CFG.flatMap((p) => {
      // Only altered or at-risk patterns are listed, with their state: pattern 3 marked Riesgo
      // becomes "P3 (Riesgo)". Other states add nothing.
      const estado = val(`gordon-est-${p.n}`);
      return estado === 'Alterado' || estado === 'Riesgo' ? [`P${p.n} (${estado})`] : [];
    }),
    entorno: val('wiz-entorno'),
    cuidador: val('wiz-cuidador'),
    recursosDom: val('wiz-recursos-dom'),
    medicacion: val('wiz-medicacion'),
    nanda: val('wiz-nanda'),
    morfLargo: val('morf-largo'),
    morfAncho: val('morf-ancho'),
    morfProf: val('morf-prof'),
    morfSup: val('morf-sup'),
    lecho: activos('wiz-lecho-chips'),
    exudadoCant: val('asist-exudado-cant'),
    exudadoTipo: val('asist-exudado-tipo'),
    piel: val('asist-piel-peri'),
    tecnicas: activos('wiz-tecnicas-chips'),
    apositosPrim: activos('wiz-apositos-prim-chips'),
    apositosSec: activos('wiz-apositos-sec-chips'),
    compresiva: val('proc-terapia-compresiva'),
    apositosOtros: val('apo-otros-detalle'),
    notas: val('emp-vis-notas'),
    procNotas: val('wiz-proc-notas'),
    pauta: val('emp-vis-pauta'),
    firmante: val('wiz-sanitario-name'),
    formaPago: val('emp-vis-pago'),
    importe: val('emp-vis-importe'),
    constantes: {
      tas: val('emp-vis-tas'),
      fc: val('emp-vis-fc'),
      sat: val('emp-vis-sat'),
      gluc: val('emp-vis-gluc'),
      temp: val('emp-vis-temp'),
    },
    verbal: checked('chk-firma-imposibilitado'),
  };
}

type Patient = Record<string, unknown> & { _curas?: VisitRecord[] };

/**
 * Ids are compared as text because the form gives strings while stored ids may be numbers.
 */
function paciente(id: unknown): Patient | null {
  return (state.STAFF_PATIENTS.find((p) => String(p.id) === String(id)) as Patient | undefined) ?? null;
}

/**
 * Finds the visit under edit afresh from patient id and list position. It gives null when no edit
 * is open, or when the patient or that position no longer exists.
 */
function visitaEditada(): { patient: Patient; index: number; previa: VisitRecord } | null {
  const edit = state.EDIT_VISIT_STATE;
  const patient = edit ? paciente(edit.pacienteId) : null;
  const previa = edit && patient ? patient._curas?.[edit.index] : undefined;
  return edit && patient && previa ? { patient, index: edit.index, previa } : null;
}

/**
 * A pad is exported only if it was signed now. Null tells the record builder to keep the stored
 * signature, if there is one.
 */
function firmaDe(pad: string, signed: boolean): string | null {
  return signed ? (SIG_CONTROLLERS.get(pad)?.toTrimmedDataUrl() ?? null) : null;
}

function señalarFirmaPaciente(): void {
  // The last step must be open before its signature box can be scrolled into view. The red border
  // goes back to its normal colour after 2.2 seconds.
  wizardGoStepApp(12);
  const wrap = byId('wrap-firma-pac');
  if (wrap) {
    wrap.style.borderColor = '#EF4444';
    wrap.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    setTimeout(() => {
      wrap.style.borderColor = '#D8B4FE';
    }, 2200);
  }
  toast(MSG_FALTA_FIRMA);
}

function botonGuardar(busy: boolean, label?: string): void {
  const button = byId<HTMLButtonElement>('btn-guardar-visita-emp');
  if (button) {
    button.disabled = busy;
    // An explicit label wins; otherwise a busy button shows progress and an idle one follows the
    // edit state, so a refused edit gets its update label back.
    button.textContent =
      label ?? (busy ? 'Guardando en HCE...' : state.EDIT_VISIT_STATE ? BOTON_ACTUALIZAR : BOTON_GUARDAR);
  }
}

/**
 * Visits without a positive whole id, such as ones the server has not numbered yet, are left out:
 * ids 7, undefined and "9" give 7 and 9.
 */
function idsDe(list: VisitRecord[]): number[] {
  return list.map((v) => Number(v.id)).filter((n) => Number.isInteger(n) && n > 0);
}

/** A photo's address for the record: uploaded when it can be, else the photo itself inline. */
async function subirFotoVisita(photo: Blob | string | null): Promise<string | null> {
  if (photo === null) {
    return null;
  }
  // A string is a photo that came with the visit being edited; a newly taken one is a Blob.
  if (typeof photo === 'string') {
    return String(await subirFotoServidorApp(photo));
  }
  const early = subidaAnticipada(photo);
  // Tries in order: the upload begun when the photo was chosen, a fresh upload, then the photo as
  // a data URL. Without coverage both uploads can give null, and the picture then travels inside
  // the visit itself.
  return (early ? await early : null) ?? (await subirFotoArchivo(photo)) ?? (await archivoADataUrl(photo));
}

/** The ticket of a new paid visit, numbered after the phone's stored tickets. */
export function ticketDeVisita(
  record: VisitRecord,
  patient: Patient,
  fechaIso: string,
  stored: Ticket[],
  now: Date,
): Ticket {
  const id = siguienteNumeroTicket(stored, now);
  // Taken from the form rather than the record, whose amount is text with a currency sign. Base
  // rate and price are equal because no discount is applied here.
  const amount = leerImporte(val('emp-vis-importe'));
  return {
    id,
    numero_ticket: id,
    uid: nuevaClave(),
    fechaISO: fechaIso,
    fecha: String(record.fecha ?? ''),
    paciente: String(patient.nombre ?? '') || 'Paciente',
    nhc: String(patient.nhc ?? ''),
    servicio: String(record.tipo ?? ''),
    profesional: String(record.firmante ?? ''),
    metodoPago: String(record.formaPago ?? ''),
    tarifaBase: amount,
    precio: amount,
    descuento: 0,
    conceptoDescuento: '',
  };
}

/** Back to a blank record: every input to its initial value; pain score and modality stay. */
function reiniciarFormulario(): void {
  // Both values are read before the reset, which would put them back to their initial state, and
  // are written again afterwards.
  const eva = val('emp-vis-eva');
  const modalidad = val('emp-vis-modalidad');
  cancelarEdicionVisitaApp();
  byId<HTMLFormElement>('form-ruta-visita')?.reset();
  setVal('emp-vis-modalidad', modalidad);
  setEvaVisita(Number(eva) || 0);
  // A form reset changes inputs without firing input or change events, so the totals derived from
  // them must be recalculated by hand, after the fields are blank.
  recalcNortonApp();
  recalcBarthelApp();
  recalcImcGordonApp();
  recalcTiemposPaso12();
  wizardGoStepApp(1);
}

/** The save button: the visit goes to the patient's folder, or waits in the queue, never lost. */
export async function guardarVisitaEmpresa(): Promise<void> {
  if (guardando) {
    return;
  }
  const edit = visitaEditada();
  const verbal = checked('chk-firma-imposibilitado');
  // An edit passes without a new signature when the stored visit already has one. This runs before
  // the patient check, so a missing signature is reported first.
  if (!firmaPacientePresente(state.FIRMA_TIENE_TRAZO, verbal, edit?.previa)) {
    señalarFirmaPaciente();
    return;
  }
  // While editing, the patient comes from the visit being edited, not from the picker; changing
  // the picker does not move the visit to another folder.
  const patient = edit ? edit.patient : paciente(val('emp-vis-pac'));
  if (!patient) {
    toast('⚠️ Elige el paciente de la visita (Paso 1)');
    wizardGoStepApp(1);
    return;
  }
  guardando = true;
  botonGuardar(true);
  try {
    await guardar(patient, edit);
  } catch (error) {
    console.error(error);
    // Anything thrown while saving lands here. The form is untouched and the button is enabled
    // again, so the nurse can retry.
    toast(MSG_RECHAZADA);
    botonGuardar(false);
  } finally {
    guardando = false;
  }
}

async function guardar(patient: Patient, edit: ReturnType<typeof visitaEditada>): Promise<void> {
  // One instant serves the whole save, so the fallback date and time, the signature stamp and the
  // ticket number agree even if the uploads take long.
  const now = new Date();
  const fechaIso = val('emp-vis-fecha') || fechaLocalISO(now);
  // Written into the form first, because the record is read from the form further down.
  if (!val('emp-vis-hora')) {
    setVal('emp-vis-hora', horaLocal(now));
  }
  const firmaSanitario = firmaDe(PAD_SANITARIO, wiz.FIRMA_SAN_TIENE_TRAZO);
  if (firmaSanitario) {
    // The nurse's own signature is kept on the device under a key for her user, and only when one
    // was drawn for this visit.
    persistent.set(claveFirmaUsuario(), firmaSanitario);
  }
  // Both photos are settled in parallel before the record is built, since the record holds their
  // addresses. A missing photo stays null.
  const [fotoAntes, fotoDespues] = await Promise.all([wiz.FOTO_A, wiz.FOTO_D].map(subirFotoVisita));
  const record = construirVisita(leerFormularioVisita(), {
    now,
    usuarioNombre: String(state.CURRENT_USER?.nombre ?? ''),
    fotoAntes: fotoAntes ?? null,
    fotoDespues: fotoDespues ?? null,
    firmaPaciente: firmaDe(PAD_PACIENTE, state.FIRMA_TIENE_TRAZO),
    firmaSanitario,
    previa: edit?.previa,
  });
  const base = { paciente_id: Number(patient.id) || 0, nhc: String(patient.nhc ?? '') };
  let body: Record<string, unknown>;
  let saved: VisitRecord = record;
  if (edit) {
    const curas = [...(patient._curas ?? [])];
    // The stored visit goes first so that fields the form does not produce, such as its id,
    // survive; form values then override the rest. The record always says pendienteSync false, so
    // the stored flag is put back.
    saved = { ...edit.previa, ...record, pendienteSync: edit.previa.pendienteSync === true };
    curas[edit.index] = saved;
    // An edit sends the patient's whole list with the one entry replaced, along with the ids it
    // contains; a new visit sends just itself.
    body = { action: 'sync_curas', ...base, curas, conocidas: idsDe(curas) };
  } else {
    body = { action: 'add_visit', ...base, visita: record };
  }
  // Created once per save and handed to the queue as well, so a later resend carries the same key
  // as the first attempt.
  const key = nuevaClave();
  const outcome = await enviarEscritura('expediente.php', body, key);
  if (outcome.kind === 'refused') {
    // The server said no: nothing is reset, the nurse reads why and can correct and save again.
    toast(`❌ ${mensajeDe(outcome.answer, MSG_RECHAZADA)}`);
    botonGuardar(false);
    return;
  }
  let queued = false;
  if (outcome.kind === 'failed') {
    if (!edit) {
      // The request body and the saved copy both point to this object, so the mark shows up in the
      // queued request and in what listeners receive.
      record.pendienteSync = true;
    }
    // If the device cannot store the request either, the save stops with the form still filled:
    // closing it now would lose the visit.
    if (!(await encolarSyncOfflineApp('expediente.php', body, key))) {
      toast(MSG_NO_GUARDADA);
      botonGuardar(false);
      return;
    }
    queued = true;
    toast(MSG_SIN_COBERTURA);
  } else {
    const id = (outcome.answer.data as { id?: unknown } | undefined)?.id;
    // A new visit takes the id the server gave it, which later edits need in order to name it.
    // Without an id in the answer, the record stays as built.
    if (!edit && id !== undefined) {
      saved = { ...record, id, version: 1 };
    }
  }
  const importe = leerImporte(val('emp-vis-importe'));
  // Reached for queued visits too, so a cash payment taken without coverage still gets its ticket.
  // A new visit with 79,5 in cash issues one for 79.5; the same visit deferred issues none.
  if (emiteTicket(String(record.formaPago), importe, edit !== null)) {
    const stored = getFacturas();
    const ticket = ticketDeVisita(record, patient, fechaIso, stored, now);
    // Stored on the phone before sending, newest first, so the ticket exists locally whatever the
    // server answers.
    saveFacturas([ticket, ...stored]);
    // The ticket goes on its own; the nurse hears of it only when the server did not take it.
    void enviarTicket(ticket)
      .then((sent) => {
        if (sent === 'refused' || sent === 'lost') {
          toast(MSG_TICKET_NO_REGISTRADO);
        }
      })
      .catch(() => toast(MSG_TICKET_NO_REGISTRADO));
  }
  // Fired before the form is blanked, because the two automatic options are still read from its
  // checkboxes here.
  visitSaved.fire({
    patient,
    visit: saved,
    isNew: edit === null,
    queued,
    autoPdf: checked('wiz-auto-pdf'),
    autoWhatsApp: checked('wiz-auto-wa'),
  });
  // A queued visit is not in the folder yet: the nurse keeps reading the offline message.
  if (!queued) {
    toast(MSG_GUARDADA);
  }
  irA('sc-emp-pacientes');
  // The blank form is for the next visit: it is made once the list shows, not while the nurse waits;
  // the save button comes back with it.
  setTimeout(() => {
    // The button is still disabled while this runs, so nothing can be saved from a half-cleared
    // form. The label is given explicitly because the next visit is a new one.
    reiniciarFormulario();
    botonGuardar(false, BOTON_GUARDAR);
  }, 0);
}

/** "✏️ Editar" of a visit in the staff patient list. */
export function editarVisitaEmpresa(pacienteId: unknown, index: number): void {
  const patient = paciente(pacienteId);
  const visita = patient?._curas?.[index];
  if (!patient || !visita) {
    return;
  }
  // Only the patient and position are kept; the save reads the visit again through them. The
  // position refers to the patient's list as it is now.
  state.EDIT_VISIT_STATE = { pacienteId: Number(patient.id), index };
  setVal('emp-vis-pac', String(patient.id));
  // Values that are not text read as blank, so a missing field never shows up as "undefined" in
  // the form.
  const text = (field: string) => (typeof visita[field] === 'string' ? (visita[field] as string) : '');
  setVal('emp-vis-tipo', text('tipo'));
  setVal('emp-vis-dolencia', text('dolencia'));
  setVal('emp-vis-notas', text('notasTecnicas') || text('intervencion'));
  setVal('emp-vis-pauta', text('pauta'));
  const constantes = (visita.constantes ?? {}) as Record<string, unknown>;
  for (const k of ['tas', 'fc', 'sat', 'gluc', 'temp']) {
    // The loose comparison catches both null and undefined, while a stored 0 is still shown.
    setVal(`emp-vis-${k}`, constantes[k] == null ? '' : String(constantes[k]));
  }
  evaluarVitalsRutaApp();
  const ifPresent: [string, string][] = [
    ['escalaNorton', 'emp-vis-norton'],
    ['escalaBraden', 'emp-vis-braden'],
    ['escalaBarthel', 'emp-vis-barthel'],
    ['escalaDownton', 'emp-vis-downton'],
    ['tipoLesion', 'emp-vis-tipo-lesion'],
    ['gradoLesion', 'emp-vis-grado'],
    ['formaPago', 'emp-vis-pago'],
  ];
  for (const [field, id] of ifPresent) {
    // A blank stored value leaves the input as it is instead of overwriting it.
    if (text(field)) {
      setVal(id, text(field));
    }
  }
  const morf = visita.morfometria as Record<string, unknown> | null | undefined;
  if (morf && typeof morf === 'object') {
    setVal('morf-largo', String(morf.largo ?? ''));
    setVal('morf-ancho', String(morf.ancho ?? ''));
    setVal('morf-prof', String(morf.prof ?? ''));
    setVal('morf-sup', String(morf.superficie || '0.00'));
  }
  if (visita.importeTotal !== undefined) {
    // Stored amounts are text such as "79.50 €"; only the number goes back into the input, since
    // saving adds the sign and any deferred suffix again.
    setVal('emp-vis-importe', importeDeTexto(visita.importeTotal));
  }
  // Two field spellings are accepted. The raw stored value is kept for saving, and the resolved
  // address is used just for the preview.
  wiz.FOTO_A = text('fotoAntes') || text('foto_antes') || null;
  wiz.FOTO_D = text('fotoDespues') || text('foto_despues') || null;
  mostrarFoto('antes', wiz.FOTO_A ? resolverUrlMediaApp(wiz.FOTO_A) : null);
  mostrarFoto('despues', wiz.FOTO_D ? resolverUrlMediaApp(wiz.FOTO_D) : null);
  const banner = byId('emp-visita-edit-banner');
  if (banner) {
    banner.hidden = false;
  }
  const title = byId('emp-visita-title');
  if (title) {
    title.textContent = 'Editar Parte de Visita';
  }
  botonGuardar(false, BOTON_ACTUALIZAR);
  // Strokes left from another visit would otherwise be exported as this one's signature. Blank
  // pads do not erase anything: the save keeps the stored images.
  limpiarFirmaCanvas();
  limpiarFirmaSanitarioCanvas();
  const verbal = byId<HTMLInputElement>('chk-firma-imposibilitado');
  if (verbal) {
    verbal.checked = visita.firmaImposibilitado === true;
  }
  // The stored signatures are drawn after a short wait, by which time the navigation and step
  // change below have run. The status is refreshed after both load calls.
  setTimeout(() => {
    const pac = text('firmaPaciente') || text('firmaPacienteImg');
    if (pac) {
      SIG_CONTROLLERS.get(PAD_PACIENTE)?.loadImage(resolverUrlMediaApp(pac));
    }
    const san = text('firmaSanitarioImg');
    if (san) {
      SIG_CONTROLLERS.get(PAD_SANITARIO)?.loadImage(resolverUrlMediaApp(san));
    }
    actualizarEstadoFirmasUI();
  }, 120);
  irA('sc-emp-visita');
  wizardGoStepApp(1);
}

/** "Eliminar" of a visit in the staff patient list; the nurse learns whether the server deleted it. */
export async function eliminarVisitaEmpresa(pacienteId: unknown, index: number): Promise<void> {
  const patient = paciente(pacienteId);
  const visita = patient?._curas?.[index];
  if (!patient || !visita) {
    return;
  }
  if (!window.confirm('¿Eliminar esta visita del expediente?')) {
    return;
  }
  const all = patient._curas ?? [];
  // Filtering builds a new list, so the one on screen stays intact until the server agrees.
  const curas = all.filter((_, i) => i !== index);
  // The known ids come from the full list, so the removed visit is named there but absent from the
  // list sent: deleting the second of 4, 5 and 6 sends 4 and 6 with 4, 5 and 6 known.
  const body = {
    action: 'sync_curas',
    paciente_id: Number(patient.id) || 0,
    nhc: String(patient.nhc ?? ''),
    curas,
    conocidas: idsDe(all),
  };
  const outcome = await enviarEscritura('expediente.php', body, nuevaClave());
  // A deletion is not queued, unlike a save. The local list changes only after the server accepts;
  // on a refusal or a lost connection the visit stays and the nurse is told.
  if (outcome.kind === 'sent') {
    patient._curas = curas;
    toast('Visita eliminada');
  } else if (outcome.kind === 'refused') {
    toast(`❌ ${mensajeDe(outcome.answer, 'No se ha podido eliminar la visita')}`);
  } else {
    toast('📡 Sin conexión: la visita NO se ha eliminado. Inténtalo de nuevo con cobertura.');
  }
}
