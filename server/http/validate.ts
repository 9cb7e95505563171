import { fail } from './envelope.ts';

/**
 * Readers of request fields. Each returns a clean value or refuses with a Spanish message naming the
 * field, so a bad request never reaches the database.
 */
export type Fields = Record<string, unknown>;

export function asFields(value: unknown): Fields {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return value as Fields;
  }
  return {};
}

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
  min?: number;
  /** A login text or document number: invisible characters pasted with it are dropped. */
  identifier?: boolean;
}

/** Zero-width spaces and joiners, word joiner, byte-order mark, soft hyphen: invisible when pasted. */
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u00AD]/g;
/** Half of a UTF-16 pair with no other half: no character at all, and PostgreSQL refuses to store it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A login text as compared: trimmed, without invisible characters. */
export function cleanIdentifier(value: string): string {
  return value.replace(INVISIBLE, '').trim();
}

export function text(fields: Fields, name: string, rule: TextRule): string {
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (rule.required) {
      fail(`Falta el campo obligatorio: ${rule.label}.`);
    }
    return '';
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') {
    fail(`El campo ${rule.label} no es válido.`);
  }
  const value = rule.identifier ? cleanIdentifier(String(raw)) : String(raw).trim();
  // No real text holds a NUL character, and PostgreSQL cannot store one in a text column.
  if (value.includes('\u0000') || LONE_SURROGATE.test(value)) {
    fail(`El campo ${rule.label} contiene caracteres no válidos.`);
  }
  if (rule.required && value === '') {
    fail(`Falta el campo obligatorio: ${rule.label}.`);
  }
  if (rule.max !== undefined && value.length > rule.max) {
    fail(`El campo ${rule.label} es demasiado largo (máximo ${rule.max} caracteres).`);
  }
  if (rule.min !== undefined && value !== '' && value.length < rule.min) {
    fail(`El campo ${rule.label} es demasiado corto (mínimo ${rule.min} caracteres).`);
  }
  return value;
}

interface NumberRule {
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
}

export function num(fields: Fields, name: string, rule: NumberRule): number | null {
  const raw = fields[name];
  if (raw === undefined || raw === null || raw === '') {
    if (rule.required) {
      fail(`Falta el campo obligatorio: ${rule.label}.`);
    }
    return null;
  }
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim().replace(',', '.')) : NaN;
  if (!Number.isFinite(value) || (rule.integer && !Number.isInteger(value))) {
    fail(`El campo ${rule.label} debe ser un número${rule.integer ? ' entero' : ''}.`);
  }
  if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
    fail(`El campo ${rule.label} está fuera de rango.`);
  }
  return value;
}

/** Ids are 32-bit on PostgreSQL: a larger number names no record and must not reach the query. */
export const ID_MAX = 2_147_483_647;

/** A positive integer id, or a refusal. */
export function id(fields: Fields, name: string, label: string): number {
  return num(fields, name, { label, required: true, min: 1, max: ID_MAX, integer: true }) as number;
}

/** A calendar date YYYY-MM-DD that exists. */
export function isoDate(fields: Fields, name: string, rule: { label: string; required?: boolean }): string {
  const value = text(fields, name, { ...rule, max: 10 });
  if (value === '') {
    return '';
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value) {
    fail(`La fecha de ${rule.label} no es válida (AAAA-MM-DD).`);
  }
  return value;
}

/** A JSON object field, with a size bound on its serialised form. */
export function object(fields: Fields, name: string, rule: { label: string; required?: boolean; maxBytes: number }) {
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (rule.required) {
      fail(`Falta el campo obligatorio: ${rule.label}.`);
    }
    return null;
  }
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    fail(`El campo ${rule.label} no es válido.`);
  }
  if (JSON.stringify(raw).length > rule.maxBytes) {
    fail(`El campo ${rule.label} es demasiado grande.`);
  }
  return raw as Fields;
}
