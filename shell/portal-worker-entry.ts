/*
 * Installs the portal's worker handlers on the global scope at load.
 */
import { instalarTrabajadorPortal } from './portal-worker.ts';

instalarTrabajadorPortal(self as unknown as Parameters<typeof instalarTrabajadorPortal>[0]);
