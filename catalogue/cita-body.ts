import type { UserRecord } from '../shell/role.ts';
import { textOf } from '../shell/text.ts';

/** The appointment form as read from the screen (texts trimmed; service, date and slot as they are). */
export interface CitaForm {
  servicio: string;
  fecha: string;
  hora: string;
  nombre: string;
  telefono: string;
  dni: string;
  direccion: string;
  notas: string;
  /** Value of the staff patient picker ("" when none). */
  staffPacId: string;
}

export interface LlamadaBody {
  action: 'solicitar_llamada';
  nombre: string;
  telefono: string;
  zona: string;
  servicio: string;
  franja: string;
}

export interface CitaBody {
  paciente_id: number;
  nhc: string;
  dni: string;
  fecha_visita: string;
  hora_visita: string;
  tipo_servicio: string;
  profesional_nombre: string;
  notas_clinicas: string;
}

/** The morning slot is the only one with the value "10:00"; anything else counts as afternoon. */
export function palabraFranja(hora: string): 'Mañana' | 'Tarde' {
  return hora === '10:00' ? 'Mañana' : 'Tarde';
}

export function textoFranja(form: Pick<CitaForm, 'fecha' | 'hora' | 'notas'>): string {
  const base = `${form.fecha} (${palabraFranja(form.hora)})`;
  return form.notas ? `${base} · ${form.notas}` : base;
}

export function cuerpoLlamada(form: CitaForm): LlamadaBody {
  return {
    action: 'solicitar_llamada',
    nombre: form.nombre,
    telefono: form.telefono,
    zona: form.direccion,
    servicio: form.servicio,
    franja: textoFranja(form),
  };
}

function entero(value: unknown): number {
  const n = Number.parseInt(textOf(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The booking of a logged-in user. Staff book for the patient chosen in the picker (looked up in the
 * staff list); a patient always books for themself, with their own DNI whatever was typed.
 */
export function cuerpoCita(
  form: CitaForm,
  who: { staff: boolean; user: UserRecord; staffPatients: readonly Record<string, unknown>[] },
): CitaBody {
  let pacienteId: number;
  let paciente: Record<string, unknown>;
  let profesional: string;
  if (who.staff) {
    pacienteId = entero(form.staffPacId);
    paciente = who.staffPatients.find((p) => textOf(p.id) === String(pacienteId)) ?? {};
    profesional = textOf(who.user.nombre) || 'Equipo Velmora';
  } else {
    pacienteId = entero(who.user.id);
    paciente = who.user;
    profesional = 'Equipo de Enfermería Asignado';
  }
  const domicilio = `Domicilio: ${form.direccion} · Tel: ${form.telefono}`;
  return {
    paciente_id: pacienteId,
    nhc: textOf(paciente.nhc),
    dni: textOf(paciente.dni) || form.dni,
    fecha_visita: form.fecha,
    hora_visita: form.hora,
    tipo_servicio: form.servicio,
    profesional_nombre: profesional,
    notas_clinicas: form.notas ? `${domicilio} · ${form.notas}` : domicilio,
  };
}

/** The message the requester may send by WhatsApp after a successful request. */
export function mensajeConfirmacionWhatsApp(form: CitaForm): string {
  const lines = [
    'Hola Velmora, acabo de solicitar cita desde la App:',
    `• Paciente: ${form.nombre}`,
    `• Teléfono: ${form.telefono}`,
    `• Dirección: ${form.direccion}`,
    `• Servicio: ${form.servicio}`,
    `• Fecha: ${form.fecha} (${palabraFranja(form.hora)})`,
  ];
  if (form.notas) {
    lines.push(`• Nota: ${form.notas}`);
  }
  return lines.join('\n');
}
