/*
 * Turns a staff or patient database row into the one user shape shared by both kinds of account.
 * Each function copies named columns, so anything else the row holds stays out of the record.
 */
import type { PacienteRow, StaffRow } from './caller.ts';

/** The user record the app keeps as its session user (`data.user` of the login answer). */
export interface UserRecord {
  /**
   * Unique only together with `tipo`: staff and patients are numbered in separate tables, so both
   * can have an id 3.
   */
  id: number;
  usuario?: string;
  username?: string;
  nombre: string;
  rol: string;
  tipo: 'staff' | 'paciente';
  nhc?: string;
  dni?: string;
  email: string;
  telefono: string;
  direccion?: string;
  alergias?: string;
  foto_avatar?: string;
}

export function staffUserRecord(row: StaffRow): UserRecord {
  return {
    id: row.id,
    usuario: row.usuario,
    nombre: row.nombre,
    rol: row.rol,
    tipo: 'staff',
    email: row.email,
    telefono: row.telefono,
    foto_avatar: row.foto_avatar,
  };
}

/**
 * `rol` is a constant here, while a staff record takes it from its row.
 */
export function patientUserRecord(row: PacienteRow): UserRecord {
  return {
    id: row.id,
    username: row.username,
    nombre: row.nombre,
    rol: 'paciente',
    tipo: 'paciente',
    nhc: row.nhc,
    dni: row.dni,
    email: row.email,
    telefono: row.telefono,
    direccion: row.direccion,
    alergias: row.alergias,
  };
}
