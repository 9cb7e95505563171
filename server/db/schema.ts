import type { Generated } from 'kysely';

/**
 * Tables of the clinical server. Dates and times are ISO texts (the same on SQLite and PostgreSQL);
 * flexible clinical documents (visit records) are JSON texts.
 */
export interface StaffTable {
  id: Generated<number>;
  usuario: string;
  nombre: string;
  rol: string;
  email: string;
  telefono: string;
  foto_avatar: string;
  password_hash: string;
  requires_password_change: number;
  /** Hash of a key sent by password recovery; valid until `clave_temporal_expira` (ISO time). */
  clave_temporal_hash: Generated<string>;
  clave_temporal_expira: Generated<string>;
  activo: number;
  created_at: string;
}

export interface PacienteTable {
  id: Generated<number>;
  nhc: string;
  dni: string;
  nombre: string;
  username: string;
  email: string;
  telefono: string;
  direccion: string;
  alergias: string;
  fecha_nacimiento: string;
  grupo_rh: string;
  cip_ss: string;
  notas: string;
  enfermero_asignado: string;
  password_hash: string;
  requires_password_change: number;
  /** Hash of a key sent by password recovery; valid until `clave_temporal_expira` (ISO time). */
  clave_temporal_hash: Generated<string>;
  clave_temporal_expira: Generated<string>;
  activo: number;
  created_at: string;
}

export interface TokenTable {
  id: Generated<number>;
  token_hash: string;
  user_kind: 'staff' | 'paciente';
  user_id: number;
  created_at: string;
  expires_at: string;
  /** 1 while the session may only change the password (opened with a temporary key or a required change). */
  solo_cambio_clave: Generated<number>;
}

export interface VisitaTable {
  id: Generated<number>;
  paciente_id: number;
  /** The visit record exactly as the app wrote it (JSON). */
  data: string;
  created_by: string;
  created_at: string;
  updated_at: string;
}

export interface CitaTable {
  id: Generated<number>;
  paciente_id: number | null;
  tipo: string;
  nombre: string;
  telefono: string;
  email: string;
  direccion: string;
  servicio: string;
  fecha: string;
  hora: string;
  franja: string;
  notas: string;
  estado: string;
  origen: string;
  created_by: string;
  created_at: string;
  profesional_nombre: Generated<string>;
}

export interface BonoTable {
  id: Generated<number>;
  paciente_id: number;
  numero_ticket: string;
  tipo_bono: string;
  nombre: string;
  sesiones_totales: number;
  sesiones_restantes: number;
  precio_pagado: number;
  fecha_compra: string;
  created_at: string;
}

export interface AuditTable {
  id: Generated<number>;
  categoria: string;
  accion: string;
  usuario: string;
  detalle: string;
  ip: string;
  created_at: string;
}

export interface UploadTable {
  id: Generated<number>;
  /** Random, unguessable name under which the file is served. */
  name: string;
  kind: string;
  mime: string;
  paciente_id: number | null;
  size: number;
  created_by: string;
  created_at: string;
}

/** A staff position event: route departure or arrival mark, clock event or live route ping. */
export interface GpsEventoTable {
  id: Generated<number>;
  staff_id: number;
  usuario_key: string;
  nombre: string;
  rol: string;
  tipo_evento: string;
  paciente_id: number | null;
  direccion: string;
  latitud: number;
  longitud: number;
  precision_metros: number | null;
  /** Server's local calendar date (YYYY-MM-DD) and time (HH:MM:SS) of reception. */
  fecha: string;
  hora: string;
  created_at: string;
}

/** A patient handed over to another professional, with the clinical hand-over notes. */
export interface TraspasoTable {
  id: Generated<number>;
  paciente_id: number;
  origen: string;
  destino: string;
  motivo: string;
  created_at: string;
}

export interface PushSuscripcionTable {
  id: Generated<number>;
  /** 'staff' or 'paciente'. */
  usuario_tipo: string;
  usuario_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** Failure counter and lock of one limited key (login, recovery, registration). */
export interface LimiteAccesoTable {
  clave: string;
  fallos: number;
  /** Start of the counting window, ms since the epoch. */
  desde: number;
  bloqueado_hasta: number;
}

/** A login text (lower-cased) and the one account it names; kept by triggers. */
export interface IdentificadorTable {
  valor: string;
  user_kind: string;
  user_id: number;
}

export interface ContadorTable {
  serie: string;
  valor: number;
}

export interface Database {
  staff: StaffTable;
  pacientes: PacienteTable;
  tokens: TokenTable;
  visitas: VisitaTable;
  citas: CitaTable;
  bonos: BonoTable;
  auditoria: AuditTable;
  uploads: UploadTable;
  gps_eventos: GpsEventoTable;
  traspasos: TraspasoTable;
  push_suscripciones: PushSuscripcionTable;
  limites_acceso: LimiteAccesoTable;
  identificadores: IdentificadorTable;
  contadores: ContadorTable;
}
