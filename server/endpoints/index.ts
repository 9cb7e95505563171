/*
 * Collects the operations of each subsystem and adds them to the registry it is given. Each
 * imported function builds a list of operations, which is spread into add, and the registry goes
 * back to the caller. A new subsystem takes effect here once its function is both imported and
 * spread into one of these calls.
 */
import type { Registry } from '../http/registry.ts';
import { adminCuentasOperations } from './admin-cuentas.ts';
import { adminUsuariosOperations } from './admin-usuarios.ts';
import { analyticsOperations } from './analytics.ts';
import { auditoriaOperations } from './auditoria.ts';
import { tarifasOperations } from './tarifas.ts';
import { authOperations } from './auth.ts';
import { citasOperations } from './citas.ts';
import { passwordOperations } from './passwords.ts';
import { registroOperations } from './registro.ts';
import { expedienteStaffOperations } from './expediente-staff.ts';
import { flotaGpsEventOperations } from './flota-gps-events.ts';
import { expedientePatientOperations } from './expediente-patient.ts';
import { flotaGpsStatusOperations } from './flota-gps-status.ts';
import { firmaRemotaOperations } from './firma-remota.ts';
import { informeOperations } from './informes.ts';
import { verificacionOperations } from './verificacion.ts';
import { flotaGpsFleetOperations } from './flota-gps-fleet.ts';
import { chatClinicoOperations } from './chat-clinico.ts';
import { seguimientoOperations } from './seguimiento-paciente.ts';
import { pushSuscripcionOperations } from './push-suscripcion.ts';
import { facturaOperations } from './facturas.ts';
import { subirFotoOperations } from './subir-foto.ts';
import { visitaOperations } from './visitas.ts';

/** Every endpoint of the clinical server. Each subsystem adds its operations here. */
export function registerEndpoints(registry: Registry): Registry {
  registry.add(...expedienteStaffOperations(), ...adminUsuariosOperations(), ...flotaGpsEventOperations());
  registry.add(...citasOperations(), ...registroOperations(), ...passwordOperations());
  // The status and fleet groups both declare GET on flota_gps.php. The status operation carries a
  // condition that limits it to patient callers; the fleet one has no condition of its own.
  registry.add(...expedientePatientOperations(), ...flotaGpsStatusOperations(), ...flotaGpsFleetOperations());
  // The report group brings three operations on one endpoint, told apart by method and by the
  // action in the query.
  registry.add(...informeOperations(), ...firmaRemotaOperations(), ...verificacionOperations());
  registry.add(...seguimientoOperations(), ...chatClinicoOperations());
  registry.add(...adminCuentasOperations(), ...tarifasOperations(), ...auditoriaOperations(), ...analyticsOperations());
  registry.add(...pushSuscripcionOperations());
  registry.add(...visitaOperations(), ...subirFotoOperations(), ...facturaOperations());
  return registry.add(...authOperations());
}
