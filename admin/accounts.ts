/** A staff member as the accounts list returns it. */
export interface StaffMember {
  id: number;
  nombre: string;
  usuario: string;
  rol: string;
  numero_colegiado: string;
  telefono: string;
  email: string;
  activo: number | boolean;
}

/** A patient with portal access, as the accounts list returns it. */
export interface PatientAccount {
  id: number;
  nombre: string;
  nhc: string;
  dni: string;
}

export const ROLES: { value: string; label: string }[] = [
  { value: 'enfermero', label: 'Enfermería' },
  { value: 'admin', label: 'Dirección / Admin' },
  { value: 'direccion_tecnica', label: 'Dirección Técnica' },
  { value: 'administracion', label: 'Administración' },
];

/** The users screen lists this many patients; its summary counts them all. */
export const PACIENTES_VISIBLES = 20;
export const CLAVE_MINIMA = 8;
export const AVISO_CLAVE_CORTA = '⚠️ Mínimo 8 caracteres';

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** "--" stands in for a value the record does not have. */
export function oGuiones(value: unknown): string {
  return texto(value).trim() || '--';
}

export function lineaPlantilla(s: StaffMember): string {
  return `Col: ${oGuiones(s.numero_colegiado)} · ${texto(s.telefono)} · ${texto(s.email)}`;
}

export function resumenUsuarios(staff: number, pacientes: number): string {
  return `${staff} profesionales · ${pacientes} pacientes registrados`;
}

export interface StaffForm {
  id: string;
  nombre: string;
  usuario: string;
  rol: string;
  col: string;
  tel: string;
  email: string;
  pass: string;
}

/** The `save_staff` request: every field trimmed, the id an integer (0 for a new member). */
export function cuerpoGuardarStaff(f: StaffForm): Record<string, string | number> {
  const id = Number.parseInt(f.id, 10);
  return {
    action: 'save_staff',
    id: Number.isFinite(id) ? id : 0,
    nombre: f.nombre.trim(),
    usuario: f.usuario.trim(),
    rol: f.rol.trim(),
    numero_colegiado: f.col.trim(),
    telefono: f.tel.trim(),
    email: f.email.trim(),
    password: f.pass.trim(),
  };
}

/** The new password typed at the prompt, or null when cancelled or shorter than 8 once trimmed. */
export function claveReset(typed: string | null): string | null {
  const value = (typed ?? '').trim();
  return value.length >= CLAVE_MINIMA ? value : null;
}

export function esActivo(s: StaffMember): boolean {
  return s.activo === true || Number(s.activo) === 1;
}
