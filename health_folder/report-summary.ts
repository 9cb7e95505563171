import { type Cita, type Constantes, primero, texto, type VisitRecord } from './records.ts';

export interface PillSpec {
  text: string;
  tone?: 'amber' | 'green';
}

export interface ReportSummary {
  numero: number;
  fecha: string;
  titulo: string;
  dolencia: string;
  escalas: PillSpec[];
  constantes: PillSpec[];
  notas: string;
  pauta: string;
  fotoAntes: string;
  fotoDespues: string;
  firmante: string;
  firmado: boolean;
}

/** Visits arrive newest first and are numbered downward from the count, so the newest is #n. */
export function numeroInforme(index: number, count: number): number {
  return count - index;
}

function constantesDe(visita: VisitRecord): Constantes {
  const c = visita.constantes;
  return c && typeof c === 'object' ? c : {};
}

function pill(value: unknown, make: (t: string) => string, tone?: PillSpec['tone']): PillSpec | null {
  const t = texto(value);
  if (!t) {
    return null;
  }
  return tone ? { text: make(t), tone } : { text: make(t) };
}

function pills(...list: (PillSpec | null)[]): PillSpec[] {
  return list.filter((p): p is PillSpec => p !== null);
}

export function resumenInforme(visita: VisitRecord, index: number, count: number): ReportSummary {
  const c = constantesDe(visita);
  return {
    numero: numeroInforme(index, count),
    fecha: texto(visita.fecha),
    titulo: texto(visita.tipo) || 'Asistencia de Enfermería',
    dolencia: texto(visita.dolencia),
    escalas: pills(
      pill(visita.evaDolor, (t) => `EVA: ${t}/10`, 'amber'),
      pill(visita.escalaNorton, (t) => `Norton: ${t}`),
      pill(visita.escalaBarthel, (t) => `Barthel: ${t}`),
    ),
    constantes: pills(
      pill(c.tas, (t) => `TA: ${t}`),
      pill(c.fc, (t) => `FC: ${t} lpm`),
      pill(c.sat, (t) => `SatO₂: ${t}%`),
      pill(c.gluc, (t) => `Gluc: ${t}`),
      pill(c.temp, (t) => `Temp: ${t}°C`),
    ),
    notas: primero(visita.notasTecnicas, visita.intervencion),
    pauta: texto(visita.pauta),
    fotoAntes: primero(visita.fotoAntes, visita.foto_antes),
    fotoDespues: primero(visita.fotoDespues, visita.foto_despues),
    firmante: texto(visita.firmante) || 'Equipo Velmora',
    firmado: texto(visita.firmaPaciente) !== '',
  };
}

export interface PautaSummary {
  fecha: string;
  titulo: string;
  texto: string;
  prescriptor: string;
}

/** Care instructions: every visit that left a home plan or, failing that, notes. */
export function pautasActivas(curas: VisitRecord[]): PautaSummary[] {
  return curas
    .filter((v) => texto(v.pauta) !== '' || texto(v.notasTecnicas) !== '')
    .map((v) => ({
      fecha: texto(v.fecha),
      titulo: texto(v.tipo) || 'Cuidado de Enfermería',
      texto: primero(v.pauta, v.notasTecnicas),
      prescriptor: `Prescrito por: ${texto(v.firmante) || 'Enfermería Velmora'}`,
    }));
}

export interface ReciboSummary {
  /** The visit that carries the receipt: its report is the receipt's document. */
  visita: VisitRecord;
  titulo: string;
  linea: string;
  importe: string;
}

export function recibos(curas: VisitRecord[]): ReciboSummary[] {
  return curas
    .filter((v) => texto(v.importeTotal) !== '')
    .map((visita) => ({
      visita,
      titulo: texto(visita.tipo) || 'Asistencia Domiciliaria',
      linea: `${texto(visita.fecha)} · ${texto(visita.formaPago) || 'Abonado'}`,
      importe: texto(visita.importeTotal),
    }));
}

export function tituloCita(cita: Cita): string {
  return primero(cita.tipo_servicio, cita.motivo) || 'Visita domiciliaria';
}

export function profesionalCita(cita: Cita, fallback: string): string {
  return primero(cita.profesional_nombre, cita.enfermero_asignado) || fallback;
}

export function fechaHoraCita(cita: Cita): string {
  return `${texto(cita.fecha_visita)} ${texto(cita.hora_visita)}`.trim();
}

export function estadoCita(cita: Cita): string {
  return (texto(cita.estado) || 'programada').toUpperCase();
}

/** The next-visit widget line of the home. */
export function lineaProximaCita(cita: Cita): string {
  return `📅 ${texto(cita.fecha_visita)} ${texto(cita.hora_visita)} · ${profesionalCita(cita, 'Enfermería Colegiada')}`;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The appointments still to come, in list order: the list also carries the history (visits made,
 * days gone), which must neither be announced as the next visit nor counted as scheduled. A date
 * that is not a plain day is kept, as nothing says it is over.
 */
export function citasProximas(citas: Cita[], hoy: string): Cita[] {
  return citas.filter((c) => {
    const fecha = texto(c.fecha_visita);
    return texto(c.estado).toLowerCase() !== 'realizada' && !(ISO_DAY.test(fecha) && fecha < hoy);
  });
}

/**
 * Whether an appointment can be cancelled from the list: only one the server has given an id and
 * that has not taken place yet (the server refuses to erase a visit already made).
 */
export function citaCancelable(cita: Cita): boolean {
  return texto(cita.id) !== '' && texto(cita.estado).toLowerCase() !== 'realizada';
}
