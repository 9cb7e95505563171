/*
 * Checks the small decision functions of the shell with tables of cases: who counts as staff, when
 * a session is open, how a stored media address is resolved, and whether the page is on the web
 * host. Each row holds the inputs followed by the expected result, and the row's values fill the
 * placeholders in the test title. The functions are called directly with plain values, so the rows
 * depend neither on each other nor on their order.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from './media.ts';
import { esUsuarioStaff, sesionAbierta } from './role.ts';
import { isLiveWeb, onWebHost } from './state.ts';

describe('role predicate', () => {
  // `tipo: 'staff'` decides before `rol` is looked at, so the row with `rol: 'paciente'` is still
  // staff. An empty or missing `rol` does not make a user staff.
  it.each([
    [null, false],
    [undefined, false],
    [{}, false],
    [{ tipo: 'staff' }, true],
    [{ tipo: 'staff', rol: 'paciente' }, true],
    [{ rol: 'enfermero' }, true],
    [{ rol: 'administracion' }, true],
    [{ rol: 'paciente' }, false],
    [{ rol: '' }, false],
    [{ tipo: 'paciente' }, false],
  ])('%j is staff: %s', (user, expected) => {
    expect(esUsuarioStaff(user)).toBe(expected);
  });

  it.each([
    ['tok', { id: 1 }, true],
    ['', { id: 1 }, false],
    ['tok', null, false],
  ])('session open with token %j and user %j: %s', (token, user, expected) => {
    expect(sesionAbierta(token, user)).toBe(expected);
  });
});

describe('media address rule', () => {
  const shell = { native: true, hostRoot: 'https://velmora.example' };
  const web = { native: false, hostRoot: 'https://velmora.example' };
  // In the shell, a stored path gets the host root and a single slash, whatever slashes it began
  // with; on the web it becomes relative. Addresses with a scheme of their own stay unchanged, and
  // a value that is not a non-empty string gives ''.
  it.each([
    ['//uploads/a.jpg', shell, 'https://velmora.example/uploads/a.jpg'],
    ['/uploads/a.jpg', web, 'uploads/a.jpg'],
    ['uploads/a.jpg', web, 'uploads/a.jpg'],
    ['https://cdn.example/a.jpg', shell, 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', shell, 'http://cdn.example/a.jpg'],
    ['data:image/png;base64,AAA', shell, 'data:image/png;base64,AAA'],
    ['blob:https://x/1', web, 'blob:https://x/1'],
    [42, shell, ''],
    ['', web, ''],
    [null, web, ''],
  ])('%j → %s', (stored, context, expected) => {
    expect(resolveMediaUrl(stored, context)).toBe(expected);
  });
});

describe('served from the company web host', () => {
  // A subdomain counts as the domain. The empty domain needs its own row because every string ends
  // with '', so a bare suffix test would accept any host.
  it.each([
    ['app.velmora.es', 'velmora.es', true],
    ['localhost', 'localhost', true],
    ['localhost', 'velmora.es', false],
    ['anything', '', false],
  ])('%s with domain %s: %s', (host, domain, expected) => {
    expect(isLiveWeb(host, domain)).toBe(expected);
  });
});

describe('talks to the server the page came from', () => {
  // Outside the native shell, an http or https page counts whatever the configured domain is.
  // Inside it, the host name has to match the domain: `localhost` fails against 'velmora.es' but
  // passes when the domain is itself 'localhost'.
  it.each([
    ['http:', '127.0.0.1', false, 'localhost', true],
    ['http:', '192.168.1.40', false, 'velmora.es', true],
    ['https:', 'citas.proxy.example', false, 'velmora.es', true],
    ['https:', 'localhost', true, 'velmora.es', false],
    ['capacitor:', 'localhost', true, 'velmora.es', false],
    ['capacitor:', 'localhost', true, 'localhost', true],
    ['https:', 'app.velmora.es', true, 'velmora.es', true],
    ['file:', '', false, 'velmora.es', false],
  ])('%s//%s (native shell %s, domain %s): %s', (protocol, hostname, native, domain, expected) => {
    expect(onWebHost({ protocol, hostname, native }, domain)).toBe(expected);
  });
});
