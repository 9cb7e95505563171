import { randomBytes } from 'node:crypto';

/**
 * JSON text placed in an answer as it is, without parsing it into objects and writing it out again:
 * the stored visit records, which the staff list sends by the thousand. Only text that is known to be
 * valid JSON (checked by the database, or written by us) may be wrapped.
 */
export class RawJson {
  constructor(readonly json: string) {}

  /** While an answer is written, stands for this text until it is put in place. */
  toJSON(): unknown {
    if (!pending) {
      return JSON.parse(this.json);
    }
    pending.push(this.json);
    return `${MARK}${pending.length - 1}`;
  }
}

// A random mark per process: no text an answer carries can imitate it.
const MARK = `\u0000raw-${randomBytes(6).toString('hex')}:`;
const PLACEHOLDER = new RegExp(`"${JSON.stringify(MARK).slice(1, -1).replace(/\\/g, '\\\\')}(\\d+)"`, 'g');
let pending: string[] | null = null;

/** JSON.stringify that writes each `RawJson` as its own text. */
export function stringifyAnswer(value: unknown): string {
  const parts: string[] = [];
  pending = parts;
  let text: string;
  try {
    text = JSON.stringify(value);
  } finally {
    pending = null;
  }
  return parts.length === 0 ? text : text.replace(PLACEHOLDER, (_, index: string) => parts[Number(index)] as string);
}
