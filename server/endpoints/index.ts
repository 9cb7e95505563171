import type { Registry } from '../http/registry.ts';
import { adminUsuariosOperations } from './admin-usuarios.ts';
import { authOperations } from './auth.ts';
import { citasOperations } from './citas.ts';
import { passwordOperations } from './passwords.ts';
import { registroOperations } from './registro.ts';
import { expedienteStaffOperations } from './expediente-staff.ts';
import { flotaGpsEventOperations } from './flota-gps-events.ts';
import { expedientePatientOperations } from './expediente-patient.ts';
import { flotaGpsStatusOperations } from './flota-gps-status.ts';
import { pushSuscripcionOperations } from './push-suscripcion.ts';

/** Every endpoint of the clinical server. Each subsystem adds its operations here. */
export function registerEndpoints(registry: Registry): Registry {
  registry.add(...expedienteStaffOperations(), ...adminUsuariosOperations(), ...flotaGpsEventOperations());
  registry.add(...citasOperations(), ...registroOperations(), ...passwordOperations());
  registry.add(...expedientePatientOperations(), ...flotaGpsStatusOperations());
  registry.add(...pushSuscripcionOperations());
  return registry.add(...authOperations());
}
