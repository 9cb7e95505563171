/*
 * Checks the rights table without a server: its rows against the registered operations, its
 * Markdown form against the README, and `mayCall` on cases that must be refused.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { registerEndpoints } from '../endpoints/index.ts';
import { Registry } from '../http/registry.ts';
import { mayCall, RIGHTS, rightsMarkdown } from './rights.ts';

const registered = registerEndpoints(new Registry()).operations();

describe('rights table', () => {
  it('has exactly one row per registered operation, and operation names are unique', () => {
    const names = registered.map((op) => op.name);
    expect(new Set(names).size).toBe(names.length);
    // An own-property check, as a plain lookup would also find names inherited from `Object`.
    expect(names.filter((n) => !Object.hasOwn(RIGHTS, n))).toEqual([]);
    expect(Object.keys(RIGHTS).filter((n) => !names.includes(n))).toEqual([]);
  });

  it('is the table the README shows', () => {
    // Resolved from this module's location, so the working directory does not matter.
    const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    expect(readme).toContain(rightsMarkdown());
  });

  it.each([
    ['an operation without a row', 'nadie.sabe', 'admin', false],
    ['a staff role outside the known four', 'expediente.listar_pacientes', 'jefe', false],
    ['a row inherited from Object', 'toString', 'admin', false],
    ['a known role with a row', 'expediente.listar_pacientes', 'administracion', true],
  ])('refuses by default: %s', (_case, op, rol, allowed) => {
    // The last case expects true, which shows that the refusals come from the missing row or role.
    const caller = { kind: 'staff', rol } as Parameters<typeof mayCall>[2];
    expect(mayCall(RIGHTS, op, caller)).toBe(allowed);
  });
});
