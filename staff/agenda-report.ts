import { normalizarFechaISOApp } from '../shell/date-normaliser.ts';
import type { Cita } from './agenda-date.ts';
import { fechaVisita } from './agenda-calendar.ts';
import { campo, mismoId, type StaffPatient, type StaffVisit } from './staff-patient.ts';

export interface InformeCita {
  paciente: StaffPatient | null;
  visita: StaffVisit | null;
  /** Index of the visit in the patient's `_curas`; −1 when none. */
  indice: number;
  /** The visit is of the appointment's day; false when the patient's latest visit stands in for it. */
  mismoDia: boolean;
}

const igualSinMayusculas = (a: unknown, b: unknown) => {
  const ta = campo(a).trim().toLowerCase();
  return ta !== '' && ta === campo(b).trim().toLowerCase();
};

/**
 * The patient of an appointment (first list entry matching by id, NHC or name) and the visit written
 * for it: the one of the appointment's day, else the patient's latest, so that a case done always
 * leads to a report.
 */
export function encontrarInformeDeCita(cita: Cita, pacientes: readonly StaffPatient[]): InformeCita {
  const paciente =
    pacientes.find(
      (p) =>
        mismoId(cita.paciente_id, p.id) ||
        igualSinMayusculas(cita.nhc, p.nhc) ||
        igualSinMayusculas(cita.paciente_nombre, p.nombre),
    ) ?? null;
  const curas = paciente?._curas ?? [];
  if (!paciente || curas.length === 0) {
    return { paciente, visita: null, indice: -1, mismoDia: false };
  }
  const fecha = normalizarFechaISOApp(cita.fecha_visita);
  const indice = fecha ? curas.findIndex((v) => fechaVisita(v) === fecha) : -1;
  if (indice >= 0) {
    return { paciente, visita: curas[indice] ?? null, indice, mismoDia: true };
  }
  return { paciente, visita: curas[0] ?? null, indice: 0, mismoDia: false };
}

const presente = (v: unknown) => campo(v).trim() !== '';

/** "❤️ Constantes: …" of the report, or empty text when none was taken. */
export function lineaConstantes(visita: StaffVisit): string {
  const c = (visita.constantes ?? {}) as Record<string, unknown>;
  const partes = [
    presente(c.tas) ? `TA ${campo(c.tas)}` : '',
    presente(c.fc) ? `FC ${campo(c.fc)} lpm` : '',
    presente(c.sat) ? `SatO₂ ${campo(c.sat)}%` : '',
    presente(c.gluc) ? `Gluc ${campo(c.gluc)}` : '',
    presente(c.temp) ? `${campo(c.temp)}°C` : '',
  ].filter(Boolean);
  return partes.length ? `❤️ Constantes: ${partes.join(' · ')}` : '';
}

/** Scale pills; a stored 0 is a score like any other. */
export function pildorasEscalas(visita: StaffVisit): string[] {
  return [
    presente(visita.evaDolor) ? `EVA ${campo(visita.evaDolor)}/10` : '',
    presente(visita.escalaNorton) ? `Norton ${campo(visita.escalaNorton)}` : '',
    presente(visita.escalaBarthel) ? `Barthel ${campo(visita.escalaBarthel)}` : '',
  ].filter(Boolean);
}

export function evolucionInforme(visita: StaffVisit): string {
  return (
    campo(visita.notasTecnicas).trim() || campo(visita.intervencion).trim() || 'Sin incidencias clínicas registradas.'
  );
}

/** "💳 Liquidación: …", or empty text when the visit carries no charge. */
export function lineaLiquidacion(visita: StaffVisit): string {
  if (!presente(visita.importeTotal) && !presente(visita.formaPago) && !presente(visita.importe)) {
    return '';
  }
  const metodo = campo(visita.formaPago).trim() || 'En domicilio';
  let importe = campo(visita.importeTotal).trim();
  if (!importe && presente(visita.importe)) {
    const n = Number(campo(visita.importe).replace(',', '.'));
    importe = Number.isFinite(n) ? `${n.toFixed(2)} €` : '';
  }
  return `💳 Liquidación: ${metodo}${importe ? ` · ${importe}` : ''}`;
}

export function firmanteInforme(visita: StaffVisit, cita: Cita): string {
  return campo(visita.firmante).trim() || campo(cita.profesional_nombre).trim() || 'Equipo Velmora';
}

export function fotoDe(visita: StaffVisit, cual: 'antes' | 'despues'): string {
  return cual === 'antes'
    ? campo(visita.fotoAntes).trim() || campo(visita.foto_antes).trim()
    : campo(visita.fotoDespues).trim() || campo(visita.foto_despues).trim();
}
