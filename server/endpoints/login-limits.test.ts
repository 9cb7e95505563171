/*
 * Checks the login limits per account and per address through the real endpoint, and then the
 * throttle by itself with times passed in. The tests share one server and its counters, so
 * failures of one test still count in the next; the separate address ranges keep the address
 * counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createThrottle } from '../auth/throttle.ts';
import { TEST_PASSWORD, type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s?.close();
});

function login(username: string, password: string, ip: string) {
  return s.call('POST', '/api/auth.php', { body: { username, password }, ip });
}

describe('login limits', () => {
  it("counts failures per account over all of a patient's login names, from any address", async () => {
    // Five spellings of one account's login names, each used once. Counted by name none would
    // reach a limit; counted by account they use up five failures, so the right password is
    // refused even from another address.
    const names = ['87654321X', 'an-2026-0002', 'MANUEL.ORTEGA@example.com', '87654321x', 'AN-2026-0002'];
    for (const [i, name] of names.entries()) {
      expect((await login(name, `mal-${i}`, '10.0.0.1')).status).toBe(401);
    }
    const right = await login('87654321X', TEST_PASSWORD, '10.0.0.2');
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(/Demasiados intentos/);
  });

  it('one address trying many accounts is stopped, also for a right password; other addresses are not', async () => {
    const accounts = ['velia', 'orin', 'admin', 'teodo', '12345678Z', '11223344B', '55667788K', 'nadie'];
    let refused = 0;
    // The 24 tries over 8 names make 3 per name, below the five that lock an account, so the
    // refusals come from the address count.
    for (let i = 0; i < 24; i++) {
      const answer = await login(accounts[i % accounts.length] as string, `x-${i}`, '10.0.1.1');
      refused += answer.status === 429 ? 1 : 0;
    }
    expect(refused).toBeGreaterThan(0);
    expect((await login('velia', TEST_PASSWORD, '10.0.1.1')).status).toBe(429);
    expect((await login('velia', TEST_PASSWORD, '10.0.1.2')).status).toBe(200);
  });

  it('a burst of parallel guesses spends the budget as it arrives; right logins from one office address never do', async () => {
    // Each guess has its own address, so the account limit is what must stop them. Counting only
    // after the password check would let the whole burst through.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => login('orin', `mal-${i}`, `10.0.2.${i + 1}`)));
    const statuses = burst.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
    expect((await login('orin', TEST_PASSWORD, '10.0.2.99')).status).toBe(429);

    // More right logins than the address budget, one after another as an office's staff arrive.
    const office: number[] = [];
    for (let i = 0; i < 22; i++) {
      office.push((await login('teodo', TEST_PASSWORD, '10.0.3.1')).status);
    }
    expect(office).toEqual(Array(22).fill(200));
  });

  it('sweeping old counters never lifts a running lock', async () => {
    const db = s.app.handle.db;
    // One failure locks the key for 72 hours. At 48 hours neither fifty failures of other keys nor
    // a success may lift the lock; at 73 hours it has run out.
    const long = createThrottle(1, 60_000, 72 * 3600_000);
    const t0 = Date.UTC(2026, 0, 1);
    await long.failure(db, 'prueba|bloqueada', t0);
    const later = t0 + 48 * 3600_000;
    for (let i = 0; i < 50; i++) {
      await long.failure(db, `prueba|otra-${i}`, later);
    }
    expect(await long.blocked(db, ['prueba|bloqueada'], later)).toBe(true);
    await long.success(db, 'prueba|bloqueada', later);
    expect(await long.blocked(db, ['prueba|bloqueada'], later)).toBe(true);
    expect(await long.blocked(db, ['prueba|bloqueada'], t0 + 73 * 3600_000)).toBe(false);
  });
});
