import { beforeAll, describe, expect, it, vi } from 'vitest';

const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('../auth/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/passwords.ts')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      derivations.count++;
      return real.verifyPassword(password, stored);
    },
    verifyAgainstNothing: async (password: string) => {
      derivations.count++;
      return real.verifyAgainstNothing(password);
    },
  };
});

const { hashPassword } = await import('../auth/passwords.ts');
const { checkCredentials } = await import('./auth.ts');

let password: string;
let key: string;
beforeAll(async () => {
  password = await hashPassword('la-clave');
  key = await hashPassword('TEMPKEY234');
});

describe('login check work', () => {
  const future = '2999-01-01T00:00:00.000Z';
  const past = '2000-01-01T00:00:00.000Z';
  it.each([
    ['no pending key, wrong password', () => ({ key: '', until: '' }), 'mala', false],
    ['a pending key, wrong password', () => ({ key, until: future }), 'mala', false],
    ['an expired key, wrong password', () => ({ key, until: past }), 'mala', false],
    ['a pending key, right password', () => ({ key, until: future }), 'la-clave', 'password'],
    ['a pending key used', () => ({ key, until: future }), 'TEMPKEY234', 'temporal'],
  ])('is the same for %s', async (_case, pending, typed, expected) => {
    const { key: clave_temporal_hash, until: clave_temporal_expira } = pending();
    derivations.count = 0;
    const result = await checkCredentials(
      { password_hash: password, clave_temporal_hash, clave_temporal_expira },
      typed,
    );
    expect(result).toBe(expected);
    expect(derivations.count).toBe(2);
  });
});
