/** The JSON envelope every endpoint answers with. */
export interface Envelope<T = unknown> {
  success: boolean;
  data: T;
  message: string;
  error?: string;
}

export interface Refusal {
  message: string;
  status: number;
}

export function refusal(message: string, status = 400): Refusal {
  return { message, status };
}

/** Thrown by handlers to refuse a request; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly status: number;
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
    this.status = refusal.status;
  }
}

export function fail(message: string, status = 400): never {
  throw new ApiError(refusal(message, status));
}

export interface OkResult<T> {
  data: T;
  message: string;
}

export function ok<T>(data: T, message = ''): OkResult<T> {
  return { data, message };
}

export function envelope<T>(success: boolean, data: T, message: string, error?: string): Envelope<T> {
  return error === undefined ? { success, data, message } : { success, data, message, error };
}

export const MESSAGES = {
  notFound: 'Recurso no encontrado.',
  badJson: 'La petición no es un JSON válido.',
  badRequest: 'La dirección pedida no es válida.',
  tooLarge: 'La petición es demasiado grande.',
  internal: 'Error interno del servidor. Inténtalo de nuevo más tarde.',
  unauthenticated: 'Sesión no válida o caducada. Vuelve a iniciar sesión.',
  forbidden: 'No tienes permiso para realizar esta operación.',
  methodNotAllowed: 'Operación no admitida en este recurso.',
  passwordChangeFirst: 'Debes crear una nueva contraseña antes de continuar.',
} as const;
