import { dosDecimales, leerImporte } from './money.ts';

/** One element of a patient's visit list, as the server keeps it and every reader reads it. */
export type VisitRecord = Record<string, unknown>;

export const CONCEPTO_POR_DEFECTO = 'Asistencia Domiciliaria';
export const PAGO_APLAZADO = 'Cobro Aplazado';
export const PAGO_BONO = 'Bono de Sesiones';
export const FIRMANTE_POR_DEFECTO = 'Enfermería Titular';

export const MODALIDAD_FIRMA = {
  tactil: 'Firma táctil HiDPI en domicilio',
  verbal: 'Autorización verbal registrada',
  terminal: 'Confirmado en terminal',
} as const;

/** What the twelve steps hold at the moment of saving, read from the form as plain values. */
export interface VisitFormValues {
  fecha: string;
  hora: string;
  horaLlegada: string;
  minutosGps: string;
  trayecto: string;
  minutosClinica: string;
  modalidad: string;
  tipo: string;
  tipoLesion: string;
  gradoLesion: string;
  dolencia: string;
  eva: string;
  evaDetalle: { loc: string; caract: string; inicio: string; frec: string; alivia: string; empeora: string };
  norton: string;
  braden: string;
  barthel: string;
  downton: string;
  alergiasMed: string;
  alergiasAmb: string;
  alergiasReac: string;
  grupoRh: string;
  cipSs: string;
  cie10: string[];
  patologias: string;
  imc: string;
  gordonAlterados: string[];
  entorno: string;
  cuidador: string;
  recursosDom: string;
  medicacion: string;
  nanda: string;
  morfLargo: string;
  morfAncho: string;
  morfProf: string;
  morfSup: string;
  lecho: string[];
  exudadoCant: string;
  exudadoTipo: string;
  piel: string;
  tecnicas: string[];
  apositosPrim: string[];
  apositosSec: string[];
  compresiva: string;
  apositosOtros: string;
  notas: string;
  procNotas: string;
  pauta: string;
  firmante: string;
  formaPago: string;
  importe: string;
  constantes: { tas: string; fc: string; sat: string; gluc: string; temp: string };
  verbal: boolean;
}

export interface VisitExtras {
  now: Date;
  /** The logged-in user's name, the signer when none was chosen. */
  usuarioNombre: string;
  fotoAntes: string | null;
  fotoDespues: string | null;
  /** PNG of each pad when signed now, else null. */
  firmaPaciente: string | null;
  firmaSanitario: string | null;
  /** The stored visit, when editing: its signatures stay unless signed again. */
  previa?: VisitRecord | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD as DD/MM/YYYY; anything else is kept as typed. */
export function fechaDeFormulario(iso: string): string {
  const parts = iso.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : iso;
}

/** The Spanish clock stamp of a signature: 19/12/2026, 9:05:03 (no leading zeros on day, month, hour). */
export function selloFirma(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}, ${d.getHours()}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Whole minutes as typed; empty, unreadable or 0 give the default. */
export function minutos(text: string, fallback: number): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function textoImporte(importe: string, formaPago: string): string {
  const base = `${dosDecimales(leerImporte(importe))} €`;
  return formaPago === PAGO_APLAZADO ? `${base} (Aplazado)` : base;
}

/** The amount shown again when a stored visit is edited: the number at the start of its text. */
export function importeDeTexto(text: unknown): string {
  const match = /^\s*(-?\d+(?:[.,]\d+)?)/.exec(String(text ?? ''));
  return dosDecimales(match ? leerImporte(match[1]) : 0);
}

export function textoAlergias(med: string, amb: string, reaccion: string): string {
  const base = [med.trim(), amb.trim()].filter(Boolean).join(' / ');
  const r = reaccion.trim();
  return r && r !== 'Ninguna' ? `${base} (${r})`.trim() : base;
}

const noVacio = (list: string[]) => list.map((s) => s.trim()).filter(Boolean);
const oNull = (s: string) => (s.trim() === '' ? null : s.trim());

function morfometria(v: VisitFormValues, grado: string): VisitRecord | null {
  const medida = [v.morfLargo, v.morfAncho, v.morfProf].some((s) => s.trim() !== '');
  if (!medida && noVacio(v.lecho).length === 0 && v.exudadoCant.trim() === '') {
    return null;
  }
  return {
    largo: v.morfLargo.trim(),
    ancho: v.morfAncho.trim(),
    prof: v.morfProf.trim(),
    superficie: v.morfSup.trim(),
    grado,
    lecho: noVacio(v.lecho).join(', '),
    exudado: noVacio([v.exudadoCant, v.exudadoTipo]).join(' / '),
    piel: v.piel.trim(),
  };
}

export function modalidadFirma(pacienteFirmo: boolean, verbal: boolean): string {
  if (pacienteFirmo) {
    return MODALIDAD_FIRMA.tactil;
  }
  return verbal ? MODALIDAD_FIRMA.verbal : MODALIDAD_FIRMA.terminal;
}

/**
 * The patient's consent counts when the pad was signed now, the verbal box is ticked, or the stored
 * visit being edited already carries the patient's signature.
 */
export function firmaPacientePresente(signedNow: boolean, verbal: boolean, previa?: VisitRecord | null): boolean {
  return signedNow || verbal || (typeof previa?.firmaPaciente === 'string' && previa.firmaPaciente !== '');
}

/** Builds the visit record from the form, in the order its readers expect the fields. */
export function construirVisita(v: VisitFormValues, x: VisitExtras): VisitRecord {
  const now = x.now;
  const fechaIso = v.fecha.trim() || `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  const hora = v.hora.trim() || `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
  const fechaSolo = fechaDeFormulario(fechaIso);
  const notas = noVacio([v.notas, v.procNotas]).join(' ');
  const formaPago = v.formaPago.trim() || PAGO_APLAZADO;
  const grado = v.gradoLesion.trim();
  const eva = v.eva.trim() || '0';
  const previa = x.previa ?? null;
  const firmaPaciente = x.firmaPaciente ?? (typeof previa?.firmaPaciente === 'string' ? previa.firmaPaciente : null);
  const firmaSanitario =
    x.firmaSanitario ?? (typeof previa?.firmaSanitarioImg === 'string' ? previa.firmaSanitarioImg : null);
  return {
    fecha: `${fechaSolo} ${hora}`,
    fechaSolo,
    horaVisita: hora,
    horaLlegada: v.horaLlegada.trim() || hora,
    minutosTrayecto: minutos(v.minutosGps.trim() ? v.minutosGps : v.trayecto, 15),
    minutosClinica: minutos(v.minutosClinica, 45),
    modalidad: v.modalidad.trim() || 'seguimiento',
    tipo: v.tipo.trim() || CONCEPTO_POR_DEFECTO,
    tipoLesion: v.tipoLesion.trim(),
    gradoLesion: grado,
    dolencia: v.dolencia.trim(),
    evaDolor: eva,
    evaDetalle: {
      loc: v.evaDetalle.loc.trim(),
      caract: v.evaDetalle.caract.trim(),
      inicio: v.evaDetalle.inicio.trim(),
      frec: v.evaDetalle.frec.trim(),
      alivia: v.evaDetalle.alivia.trim(),
      empeora: v.evaDetalle.empeora.trim(),
    },
    escalaNorton: v.norton.trim(),
    escalaBraden: v.braden.trim(),
    escalaBarthel: v.barthel.trim(),
    escalaDownton: v.downton.trim(),
    alergiasRegistradas: textoAlergias(v.alergiasMed, v.alergiasAmb, v.alergiasReac),
    grupoRh: v.grupoRh.trim(),
    cipSs: v.cipSs.trim(),
    triajeCompleto: {
      cie10: noVacio([...v.cie10, v.patologias]),
      imc: v.imc.trim(),
      gordonAlterados: noVacio(v.gordonAlterados),
      entorno: v.entorno.trim(),
      cuidador: v.cuidador.trim(),
      recursosDom: v.recursosDom.trim(),
      medicacion: v.medicacion.trim(),
      nanda: v.nanda.trim(),
    },
    morfometria: morfometria(v, grado),
    tecnicasAplicadas: noVacio(v.tecnicas),
    apositos: {
      primarios: noVacio(v.apositosPrim),
      secundarios: noVacio(v.apositosSec),
      compresiva: v.compresiva.trim() === 'Si' ? 'Si' : 'No',
      otros: v.apositosOtros.trim(),
    },
    notasTecnicas: notas,
    intervencion: notas,
    pauta: v.pauta.trim(),
    firmante: v.firmante.trim() || x.usuarioNombre.trim() || FIRMANTE_POR_DEFECTO,
    formaPago,
    importeTotal: textoImporte(v.importe, formaPago),
    constantes: {
      tas: oNull(v.constantes.tas),
      fc: oNull(v.constantes.fc),
      sat: oNull(v.constantes.sat),
      gluc: oNull(v.constantes.gluc),
      temp: oNull(v.constantes.temp),
      dolor: `${eva}/10`,
    },
    fotoAntes: x.fotoAntes,
    fotoDespues: x.fotoDespues,
    firmaPaciente,
    firmaSanitarioImg: firmaSanitario,
    firmaImposibilitado: v.verbal,
    firmaFechaHora: selloFirma(now),
    firmaModalidad: modalidadFirma(x.firmaPaciente !== null, v.verbal),
    pendienteSync: false,
  };
}

/** Only a new visit paid at the door issues a ticket. */
export function emiteTicket(formaPago: string, importe: number, editando: boolean): boolean {
  return !editando && formaPago !== PAGO_APLAZADO && formaPago !== PAGO_BONO && importe > 0;
}
