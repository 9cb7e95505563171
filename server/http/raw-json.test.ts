import { describe, expect, it } from 'vitest';
import { RawJson, stringifyAnswer } from './raw-json.ts';

describe('answers with stored JSON text', () => {
  it('puts the stored text in place and leaves everything else as JSON.stringify writes it', () => {
    const stored = '[{"fecha":"01/02/2026","notas":"línea\\n\\"dos\\""},{"id":7}]';
    const value = { success: true, data: { curas: new RawJson(stored), nombre: 'Ana' }, message: '' };
    const text = stringifyAnswer(value);
    expect(text).toBe(`{"success":true,"data":{"curas":${stored},"nombre":"Ana"},"message":""}`);
    expect(JSON.parse(text).data.curas).toEqual(JSON.parse(stored));
  });

  it('never mistakes a text that imitates the mark for a stored record', () => {
    const value = { a: '\u0000raw-000000000000:0', b: new RawJson('{"x":1}'), c: '\\u0000raw' };
    expect(JSON.parse(stringifyAnswer(value))).toEqual({ a: '\u0000raw-000000000000:0', b: { x: 1 }, c: '\\u0000raw' });
  });

  it('outside an answer is the parsed value', () => {
    expect(JSON.parse(JSON.stringify({ b: new RawJson('[1,2]') }))).toEqual({ b: [1, 2] });
  });
});
