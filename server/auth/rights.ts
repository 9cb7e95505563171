import type { Caller } from './caller.ts';

/**
 * Who may call each operation of the server. The app shows every staff screen to every staff user;
 * what each role may do is decided here alone, and an operation without a row is refused to all
 * (the registry answers 403, or 401 to a guest). The README's rights table is this table.
 */

export const STAFF_ROLES = ['enfermero', 'admin', 'direccion_tecnica', 'administracion'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** Every kind of caller: the four staff roles, a logged-in patient, a guest without a session. */
export const WHO = [...STAFF_ROLES, 'paciente', 'invitado'] as const;
export type Who = (typeof WHO)[number];

export const WHO_LABELS: Record<Who, string> = {
  enfermero: 'Enfermería',
  admin: 'Dirección / Admin',
  direccion_tecnica: 'Dirección Técnica',
  administracion: 'Administración',
  paciente: 'Paciente',
  invitado: 'Invitado',
};

export type Rights = Readonly<Record<string, readonly Who[]>>;

const EVERYONE: readonly Who[] = WHO;
const LOGGED_IN: readonly Who[] = [...STAFF_ROLES, 'paciente'];
const STAFF: readonly Who[] = STAFF_ROLES;
const CLINICAL: readonly Who[] = ['enfermero', 'admin', 'direccion_tecnica'];
const MANAGEMENT: readonly Who[] = ['admin', 'direccion_tecnica'];
const MANAGEMENT_AND_OFFICE: readonly Who[] = ['admin', 'direccion_tecnica', 'administracion'];

/**
 * One row per operation name (`Operation.name`), in endpoint order. Ownership (a patient reaches
 * only their own record, appointments and route status) is checked by each handler on top of this.
 */
export const RIGHTS: Rights = {
  'auth.login': EVERYONE,
  'auth.logout': EVERYONE,
  'registro_paciente.registrar': EVERYONE,
  'recuperar_password.enviar_clave': EVERYONE,
  'cambiar_password.cambiar': LOGGED_IN,
  'citas.listar': LOGGED_IN,
  'citas.solicitar_llamada': EVERYONE,
  'citas.reservar': LOGGED_IN,
  'citas.cancelar': LOGGED_IN,
  'expediente.listar_pacientes': STAFF,
  'expediente.leer': LOGGED_IN,
  'expediente.traspaso': CLINICAL,
  'expediente.exportar_fhir': LOGGED_IN,
  'expediente.add_visit': STAFF,
  'expediente.sync_curas': STAFF,
  'subir_foto.subir': STAFF,
  'facturas.listar': STAFF,
  'facturas.guardar': STAFF,
  'facturas.eliminar': STAFF,
  'bonos.vender': STAFF,
  'bonos.retirar': STAFF,
  'admin_usuarios.listar': MANAGEMENT_AND_OFFICE,
  'admin_usuarios.save_paciente': STAFF,
  'admin_usuarios.save_staff': MANAGEMENT,
  'admin_usuarios.reset_password_staff': MANAGEMENT,
  'admin_usuarios.reset_password_paciente': MANAGEMENT_AND_OFFICE,
  'admin_usuarios.delete_staff': ['admin'],
  'admin_usuarios.delete_paciente': MANAGEMENT,
  'tarifas.listar': EVERYONE,
  'tarifas.crear': MANAGEMENT_AND_OFFICE,
  'auditoria.listar': MANAGEMENT,
  'auditoria.mis_accesos': ['paciente'],
  'analytics.estadisticas': MANAGEMENT_AND_OFFICE,
  'analytics.registrar_visita': EVERYONE,
  'flota_gps.estado_paciente': ['paciente'],
  'flota_gps.flota': STAFF,
  'flota_gps.registrar_evento': STAFF,
  'flota_gps.eliminar_fichaje': ['admin'],
  'subir_informe_pdf.subir': STAFF,
  'subir_informe_pdf.leer_config_whatsapp': ['admin'],
  'subir_informe_pdf.guardar_config_whatsapp': ['admin'],
  'firma_remota.crear': STAFF,
  'firma_remota.firmar': EVERYONE,
  'firma_remota.consultar': STAFF,
  'informe_verificacion.registrar': LOGGED_IN,
  'informe_verificacion.verificar': EVERYONE,
  'seguimiento_paciente.resumen': LOGGED_IN,
  'seguimiento_paciente.estado_en_camino': LOGGED_IN,
  'seguimiento_paciente.tomas_olvidadas': STAFF,
  'seguimiento_paciente.add_constante': LOGGED_IN,
  'seguimiento_paciente.add_pauta': LOGGED_IN,
  'seguimiento_paciente.toggle_toma': LOGGED_IN,
  'seguimiento_paciente.delete_pauta': LOGGED_IN,
  'seguimiento_paciente.enfermero_en_camino': STAFF,
  'seguimiento_paciente.enfermero_llegada': STAFF,
  'seguimiento_paciente.avisos_toma': LOGGED_IN,
  'seguimiento_paciente.accion_desconocida_get': LOGGED_IN,
  'seguimiento_paciente.accion_desconocida_post': LOGGED_IN,
  'chat_clinico.conversaciones': STAFF,
  'chat_clinico.mensajes': LOGGED_IN,
  'chat_clinico.enviar_texto': LOGGED_IN,
  'chat_clinico.enviar_foto': LOGGED_IN,
  'chat_clinico.iniciar_video': LOGGED_IN,
  'chat_clinico.accion_desconocida_get': LOGGED_IN,
  'chat_clinico.accion_desconocida_post': LOGGED_IN,
  'push_suscripcion.estado': EVERYONE,
  'push_suscripcion.suscribir': LOGGED_IN,
  'push_suscripcion.anular': LOGGED_IN,
};

/** What the rights table calls this caller; a staff role outside the four known ones matches no row. */
export function whoIs(caller: Caller | null): Who | string {
  if (!caller) {
    return 'invitado';
  }
  return caller.kind === 'paciente' ? 'paciente' : caller.rol;
}

export function mayCall(rights: Rights, operation: string, caller: Caller | null): boolean {
  const row = Object.hasOwn(rights, operation) ? rights[operation] : undefined;
  const who = whoIs(caller);
  return row?.some((w) => w === who) ?? false;
}

/** The table as the README shows it: one line per operation, a mark per caller allowed. */
export function rightsMarkdown(rights: Rights = RIGHTS): string {
  const head = `| Operation | ${WHO.map((w) => `\`${w}\``).join(' | ')} |`;
  const rule = `|---|${WHO.map(() => ':-:').join('|')}|`;
  const lines = Object.entries(rights).map(
    ([name, row]) => `| \`${name}\` | ${WHO.map((w) => (row.includes(w) ? '✓' : '')).join(' | ')} |`,
  );
  return [head, rule, ...lines].join('\n');
}
