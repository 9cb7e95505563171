/*
 * Converts form text into the registration request, and the answer to that request into a session
 * user, without touching the page or the network. The cleaned body is used twice: it is what gets
 * sent, and later the source of the patient's details when the server returns no record.
 */
import type { UserRecord } from '../shell/role.ts';

/**
 * Also the initial text of the form's allergies field, so leaving that field alone and clearing it
 * send the same value.
 */
export const SIN_ALERGIAS = 'Sin Alergias Conocidas (NKDA)';

export interface RegistroForm {
  nombre: string;
  dni: string;
  telefono: string;
  email: string;
  direccion: string;
  alergias: string;
  password: string;
  motivo: string;
  rgpd: boolean;
}

export interface RegistroBody {
  nombre: string;
  dni: string;
  telefono: string;
  email: string;
  direccion: string;
  alergias: string;
  password: string;
  motivo_triaje: string;
  contrato_aceptado: 1 | 0;
}

/** The registration request, or null when the access key is blank (nothing may be sent then). */
export function cuerpoRegistro(form: RegistroForm): RegistroBody | null {
  // The trimmed key is the one sent, so spaces typed around it are not part of the password.
  const password = form.password.trim();
  if (!password) {
    return null;
  }
  return {
    nombre: form.nombre.trim(),
    dni: form.dni.trim().toUpperCase(),
    telefono: form.telefono.trim(),
    email: form.email.trim(),
    direccion: form.direccion.trim(),
    alergias: form.alergias.trim() || SIN_ALERGIAS,
    password,
    motivo_triaje: form.motivo.trim(),
    contrato_aceptado: form.rgpd ? 1 : 0,
  };
}

export interface RegistroAnswer {
  user?: UserRecord;
  token?: string;
  paciente_id?: number;
  nhc?: string;
}

/** The new patient's session user: the server's record, else one built from what was sent. */
export function usuarioRegistrado(data: RegistroAnswer | null | undefined, body: RegistroBody): UserRecord {
  // The declared type is not enforced at run time, so a truthy value that is no object, such as a
  // string, is turned down here.
  if (data?.user && typeof data.user === 'object') {
    return data.user;
  }
  return {
    id: Number(data?.paciente_id) || 0,
    nombre: body.nombre,
    dni: body.dni,
    nhc: data?.nhc || 'AN-NUEVO',
    email: body.email,
    telefono: body.telefono,
    direccion: body.direccion,
    alergias: body.alergias,
    tipo: 'paciente',
    rol: 'paciente',
  };
}
