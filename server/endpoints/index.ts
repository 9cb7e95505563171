import type { Registry } from '../http/registry.ts';
import { adminUsuariosOperations } from './admin-usuarios.ts';
import { authOperations } from './auth.ts';
import { expedienteStaffOperations } from './expediente-staff.ts';
import { flotaGpsEventOperations } from './flota-gps-events.ts';

/** Every endpoint of the clinical server. Each subsystem adds its operations here. */
export function registerEndpoints(registry: Registry): Registry {
  registry.add(...expedienteStaffOperations(), ...adminUsuariosOperations(), ...flotaGpsEventOperations());
  return registry.add(...authOperations());
}
