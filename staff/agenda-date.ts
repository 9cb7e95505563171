import { normalizarFechaISOApp } from '../shell/date-normaliser.ts';
import { campo } from './staff-patient.ts';

/**
 * Appointments of the agenda as the server lists them, and their place in time. Dates arrive as
 * YYYY-MM-DD or day-first D/M/YYYY (older bookings), possibly followed by a time; every comparison
 * is made on the normalised ten-character form, against the device's local calendar day.
 */
export interface Cita {
  id?: unknown;
  paciente_id?: unknown;
  nhc?: unknown;
  paciente_nombre?: unknown;
  fecha_visita?: unknown;
  hora_visita?: unknown;
  tipo_servicio?: unknown;
  motivo?: unknown;
  direccion?: unknown;
  telefono?: unknown;
  enfermero_asignado?: unknown;
  profesional_nombre?: unknown;
  notas_clinicas?: unknown;
  [field: string]: unknown;
}

/** Where an appointment stands: today, later, done (before today) or without a readable date. */
export type EtapaCita = 'hoy' | 'proxima' | 'realizada' | 'sin-fecha';

export function etapaCita(cita: Cita, hoy: string): EtapaCita {
  const fecha = normalizarFechaISOApp(cita.fecha_visita);
  if (!fecha) {
    return 'sin-fecha';
  }
  if (fecha === hoy) {
    return 'hoy';
  }
  return fecha > hoy ? 'proxima' : 'realizada';
}

/** Upcoming: today or later. An appointment without a readable date is never upcoming. */
export function esProxima(cita: Cita, hoy: string): boolean {
  const e = etapaCita(cita, hoy);
  return e === 'hoy' || e === 'proxima';
}

function clave(cita: Cita): string {
  return normalizarFechaISOApp(cita.fecha_visita) + campo(cita.hora_visita);
}

/** The next scheduled visit: the earliest upcoming appointment by date and time. */
export function proximaCita(citas: readonly Cita[], hoy: string): Cita | undefined {
  return citas
    .filter((c) => esProxima(c, hoy))
    .sort((a, b) => (clave(a) < clave(b) ? -1 : clave(a) > clave(b) ? 1 : 0))[0];
}

/** The home counter of the agenda card. */
export function contadorCitas(citas: readonly Cita[], hoy: string): string {
  const k = citas.filter((c) => esProxima(c, hoy)).length;
  if (k === 0) {
    return `${citas.length} Historial`;
  }
  return k === 1 ? '1 Próxima' : `${k} Próximas`;
}

const texto = (v: unknown, fallback: string) => campo(v).trim() || fallback;

export interface BannerProxima {
  cuando: string;
  quien: string;
  detalle: string;
}

export function bannerProxima(cita: Cita): BannerProxima {
  const profesional = campo(cita.profesional_nombre).trim() || texto(cita.enfermero_asignado, 'Equipo Velmora');
  return {
    cuando: `${campo(cita.fecha_visita)} · ${campo(cita.hora_visita)}h`,
    quien: `${texto(cita.paciente_nombre, 'Paciente')} — ${texto(cita.tipo_servicio, 'Visita domiciliaria')}`,
    detalle: `👨‍⚕️ ${profesional} · 📍 ${texto(cita.direccion, 'Sevilla')}`,
  };
}

export const ETIQUETA_ETAPA: Record<EtapaCita, string> = {
  hoy: 'HOY',
  proxima: 'PRÓXIMA',
  realizada: 'REALIZADA',
  'sin-fecha': 'SIN FECHA',
};

/** The card's title: the patient's name, then the service (or the reason), else a home visit. */
export function tituloCita(cita: Cita): string {
  const nombre = campo(cita.paciente_nombre).trim();
  const servicio = campo(cita.tipo_servicio).trim() || texto(cita.motivo, 'Visita domiciliaria');
  return nombre ? `${nombre} · ${servicio}` : servicio;
}

/** The card's professional: the assigned nurse first (the banner prefers the booking professional). */
export function profesionalCita(cita: Cita): string {
  return campo(cita.enfermero_asignado).trim() || texto(cita.profesional_nombre, 'Equipo Velmora');
}

/** A map search for the appointment's home; without an address, the card's title in the city. */
export function enlaceMapsCita(cita: Cita): string {
  const direccion = campo(cita.direccion).trim();
  const query = direccion ? `${direccion}, Sevilla` : `${tituloCita(cita)} Sevilla`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
