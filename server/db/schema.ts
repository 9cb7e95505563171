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
  numero_colegiado: Generated<string>;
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
  /** 1: the nurse is told when a dose of the pill box is not marked taken in time; 0: declined. */
  avisar_toma_olvidada: Generated<number>;
  telefono_cuidador: Generated<string>;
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
  /** Raised by every change; a write based on an older version is a conflict, never an overwrite. */
  version: Generated<number>;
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
  /** The patient whose record the entry concerns, for the patient's own list of who opened it. */
  paciente_id: number | null;
}

/** A service added to the catalogue by the office; amounts in cents so sums never drift. */
export interface TarifaTable {
  id: Generated<number>;
  nombre: string;
  cat: string;
  tarifa_centimos: number;
  descripcion: string;
  img: string;
  created_by: string;
  created_at: string;
}

/** One page view reported by the public pages' beacon. */
export interface WebVisitaTable {
  id: Generated<number>;
  pagina: string;
  dispositivo: string;
  origen_tipo: string;
  origen_nombre: string;
  visitante: string;
  /** Server's local date YYYY-MM-DD, time HH:MM and month YYYY-MM of reception. */
  fecha: string;
  hora: string;
  mes: string;
  created_at: string;
}

export interface WebSalDiariaTable {
  fecha: string;
  sal: string;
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
  /** 1 for a real fix of the phone, 0 for the provider's fallback point, null when not said. */
  posicion_real: number | null;
  /** The phone's own clock when it sent the event (ISO 8601), beside the server's `created_at`. */
  momento_dispositivo: Generated<string>;
  /** Calendar date (YYYY-MM-DD) and time (HH:MM:SS) of reception, in the provider's time zone. */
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

/** A measurement the patient (or their nurse) added in Salud+; null where a value was not measured. */
export interface ConstanteTable {
  id: Generated<number>;
  paciente_id: number;
  /** Server's local date and time, YYYY-MM-DD HH:MM. */
  fecha: string;
  sistolica: number | null;
  diastolica: number | null;
  glucemia: number | null;
  spo2: number | null;
  created_by: string;
  created_at: string;
}

/** A pill box entry: a medicine with its time band and alarm time; `borrada` 1 once removed. */
export interface PautaTable {
  id: Generated<number>;
  paciente_id: number;
  medicamento: string;
  dosis: string;
  franja: string;
  hora: string;
  notas: string;
  borrada: Generated<number>;
  created_by: string;
  created_at: string;
}

/** A dose taken: one per entry and day. */
export interface TomaTable {
  id: Generated<number>;
  pauta_id: number;
  fecha: string;
  hora_toma: string;
  created_by: string;
}

export interface AvisoEnCaminoTable {
  id: Generated<number>;
  paciente_id: number;
  staff_id: number;
  eta_minutos: number;
  hora_estimada: string;
  created_at: string;
  cerrado_at: string | null;
}

export interface ChatMensajeTable {
  id: Generated<number>;
  paciente_id: number;
  remitente_tipo: 'staff' | 'paciente';
  remitente_id: number;
  remitente_nombre: string;
  tipo: string;
  mensaje: string;
  adjunto_url: string;
  client_id: string | null;
  created_at: string;
}

/** The highest message id each side (the patient, or the staff as a team) has read in a conversation. */
export interface ChatLecturaTable {
  id: Generated<number>;
  paciente_id: number;
  lector_tipo: 'staff' | 'paciente';
  ultimo_leido_id: number;
}

/** A device write already applied, with the answer it got: a repeat gets the same answer. */
export interface IdempotenciaTable {
  id: Generated<number>;
  clave: string;
  usuario: string;
  endpoint: string;
  respuesta: string;
  created_at: string;
}

/** A ticket as the phones posted it (`data`, JSON), under its final number. */
export interface FacturaTable {
  id: Generated<number>;
  numero_ticket: string;
  uid: string | null;
  fecha_iso: string;
  data: string;
  created_by: string;
  created_at: string;
  updated_at: string;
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

/** An uploaded visit report, served by its random name while its visit exists. */
export interface InformePdfTable {
  id: Generated<number>;
  nombre: string;
  paciente_id: number | null;
  visita_id: number | null;
  size: number;
  created_by: string;
  created_at: string;
}

/** The verification code printed on a report: the fingerprint of the visit record when it was issued. */
export interface VerificacionInformeTable {
  id: Generated<number>;
  codigo: string;
  visita_id: number;
  paciente_id: number | null;
  huella: string;
  fecha_visita: string;
  firmante: string;
  emitido_en: string;
}

/** The one WhatsApp gateway the server sends reports through (row id 1); the token is kept encrypted. */
export interface WaConfigTable {
  id: number;
  provider: string;
  instance_id: string;
  api_token_cifrado: string;
  activo: number;
  updated_by: string;
  updated_at: string;
}

/** A single-use remote signing link (only its hash is kept) and, once used, the signature it collected. */
export interface FirmaRemotaTable {
  id: Generated<number>;
  token_hash: string;
  paciente_id: number | null;
  paciente_nombre: string;
  nhc: string;
  tipo_documento: string;
  created_by: string;
  created_at: string;
  expires_at: string;
  firmada_en: Generated<string>;
  /** Stored file name of the signature image. */
  firma: Generated<string>;
  ip_firmante: Generated<string>;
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
  tarifas: TarifaTable;
  web_visitas: WebVisitaTable;
  web_sal_diaria: WebSalDiariaTable;
  constantes: ConstanteTable;
  pautas: PautaTable;
  tomas: TomaTable;
  avisos_en_camino: AvisoEnCaminoTable;
  chat_mensajes: ChatMensajeTable;
  chat_lecturas: ChatLecturaTable;
  idempotencia: IdempotenciaTable;
  facturas: FacturaTable;
  push_suscripciones: PushSuscripcionTable;
  limites_acceso: LimiteAccesoTable;
  identificadores: IdentificadorTable;
  contadores: ContadorTable;
  informes_pdf: InformePdfTable;
  verificaciones_informe: VerificacionInformeTable;
  wa_config: WaConfigTable;
  firmas_remotas: FirmaRemotaTable;
}
