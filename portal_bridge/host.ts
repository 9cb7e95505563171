/** The host portal page's own operations and data, reached by name; each may be missing. */
type HostFn = (...args: unknown[]) => unknown;

export function host(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

export function hostFn(name: string): HostFn | null {
  const value = host()[name];
  return typeof value === 'function' ? (value as HostFn) : null;
}

/** Calls a host operation when it exists; its failure is its own and is only logged. */
export function callHost(name: string, ...args: unknown[]): unknown {
  const fn = hostFn(name);
  if (!fn) {
    return undefined;
  }
  try {
    return fn(...args);
  } catch (error) {
    console.warn('[Velmora App Bridge]', name, error);
    return undefined;
  }
}

/** Wraps a host operation so that `after` runs once the host's own work is done; missing ones stay so. */
export function wrapHost(name: string, after: (...args: unknown[]) => void): void {
  const original = hostFn(name);
  if (!original) {
    return;
  }
  host()[name] = (...args: unknown[]) => {
    const result = original(...args);
    after(...args);
    return result;
  };
}

/** The host's patient data: `getPacientesDatabase()` when it has one, else `DEFAULT_DATABASE`. */
export function baseDatosPacientes(): Record<string, Record<string, unknown>> {
  const fromFn = callHost('getPacientesDatabase');
  if (fromFn && typeof fromFn === 'object') {
    return fromFn as Record<string, Record<string, unknown>>;
  }
  const db = host().DEFAULT_DATABASE;
  return db && typeof db === 'object' ? (db as Record<string, Record<string, unknown>>) : {};
}

/** The portal's own demonstration patient, used when none is chosen or active. */
export function clavePacientePorDefecto(): string {
  const value = host().VM_PORTAL_DEFAULT_PATIENT;
  return typeof value === 'string' && value ? value : 'paciente_demo';
}

/** The active patient: the host's `getActivePatientKey()`, else the portal's default. */
export function clavePacienteActivo(): string {
  const key = callHost('getActivePatientKey');
  return typeof key === 'string' && key ? key : clavePacientePorDefecto();
}

export function entradaPaciente(key: string): Record<string, unknown> {
  const db = host().DEFAULT_DATABASE;
  const entry = db && typeof db === 'object' ? (db as Record<string, unknown>)[key] : undefined;
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
