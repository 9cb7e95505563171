import type { Registry } from '../http/registry.ts';
import { authOperations } from './auth.ts';

/** Every endpoint of the clinical server. Each subsystem adds its operations here. */
export function registerEndpoints(registry: Registry): Registry {
  return registry.add(...authOperations());
}
