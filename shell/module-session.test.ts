/*
 * Checks how the self-contained modules find their token, build headers and decide between staff
 * and patient. In-memory stores are passed in as arguments, so the results depend on the keys in
 * each row and not on browser storage.
 */
import { describe, expect, it } from 'vitest';
import { authHeaders, detectModuleRole, getStoredToken, type Stores } from './module-session.ts';
import type { KeyValueStore } from './storage.ts';

/**
 * A missing key answers null. Lookups never write, so set and remove can do nothing.
 */
function store(values: Record<string, string>): KeyValueStore {
  return { get: (k) => values[k] ?? null, set: () => {}, remove: () => {} };
}
const stores = (persistent: Record<string, string>, perLaunch: Record<string, string> = {}): Stores => ({
  persistent: store(persistent),
  perLaunch: store(perLaunch),
});

describe('stored token of the self-contained modules', () => {
  // '0123456789' has exactly 10 characters and a plain key needs more than 10, so the search moves
  // on to the 14-character 'portal-token-1'. Tokens inside session objects have no such minimum,
  // hence 'abc' is accepted.
  it.each([
    ['the app’s own key', { vm_mobile_auth_token: 'app-token-12345' }, {}, 'app-token-12345'],
    [
      'a portal key, after a short value is passed over',
      { vm_auth_token: '0123456789', token: 'portal-token-1' },
      {},
      'portal-token-1',
    ],
    [
      'the per-launch store when the persistent one is empty',
      { vm_token: '' },
      { vm_token: 'launch-token-1' },
      'launch-token-1',
    ],
    ['a session object’s token at any length', { vm_current_user: '{"token":"abc"}' }, {}, 'abc'],
    ['nothing from an unreadable session object', { vm_mobile_user: '{nope', vm_user: '{"token":"t2"}' }, {}, 't2'],
    ['empty text without any', {}, {}, ''],
  ])('finds %s', (_case, persistent, perLaunch, token) => {
    expect(getStoredToken(stores(persistent, perLaunch))).toBe(token);
  });

  it('adds both token headers unless the caller set them', () => {
    expect(authHeaders({ 'Content-Type': 'application/json' }, 'tok-123456789')).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123456789',
      'X-Auth-Token': 'tok-123456789',
    });
    // The caller's Authorization survives because the headers are filled only where absent.
    expect(authHeaders({ Authorization: 'Bearer mine' }, 'tok-123456789').Authorization).toBe('Bearer mine');
    expect(authHeaders({}, '')).toEqual({});
  });
});

describe('role of the self-contained modules', () => {
  const staffSession = { vm_current_user: JSON.stringify({ rol: 'enfermero' }) };
  // An unreadable object stops the role search, so the staff entry under the later key is never
  // reached and the answer is 'paciente'. The token search above skips such an object and
  // continues.
  it.each([
    ['a staff portal page, whatever is stored', '/portal_empresa.html', {}, undefined, 'staff'],
    ['a patient portal page, whatever is stored', '/Portal_Paciente.html', staffSession, undefined, 'paciente'],
    ['a stored nurse session', '/', staffSession, undefined, 'staff'],
    [
      'a stored patient session',
      '/',
      { vm_mobile_user: JSON.stringify({ tipo: 'paciente', rol: 'paciente' }) },
      undefined,
      'paciente',
    ],
    [
      'an unreadable session ending the search',
      '/',
      { vm_mobile_user: '{', vm_current_user: JSON.stringify({ tipo: 'staff' }) },
      undefined,
      'paciente',
    ],
    ['the portal’s page session', '/', {}, { tipo: 'staff' }, 'staff'],
  ])('is found from %s', (_case, path, persistent, pageSession, role) => {
    // An undefined pageSession triggers the parameter's default, so those rows also rely on no
    // global APP_SESSION being set.
    expect(detectModuleRole(path, stores(persistent), pageSession)).toBe(role);
  });
});
