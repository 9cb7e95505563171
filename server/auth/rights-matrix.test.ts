/*
 * Checks the rights table against a running test server: each probe request is sent as each kind
 * of caller in `WHO`, and the answer must agree with what `mayCall` says. `beforeAll` starts the
 * server, inserts one staff account and fills `tokens` with a session per logged-in kind, which
 * the tests then share. A spy on the registry's `find` tells which operation a request reached, so
 * the expectation follows that operation and not the probe's name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { TEST_PASSWORD, type TestServer, testServer } from '../test-helpers.ts';
import { hashPassword } from './passwords.ts';
import { mayCall, RIGHTS, WHO, type Who } from './rights.ts';

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';

/**
 * One harmless request per operation: each reaches its operation and, once past the rights check,
 * stops at a validation refusal or reads without changing anything. `fresh` asks for a session of
 * its own (logout ends the one it is called with).
 */
const PROBES: Record<string, { method: Method; url: string; body?: unknown; fresh?: boolean }> = {
  'auth.login': { method: 'POST', url: '/api/auth.php', body: { username: 'nadie', password: 'x' } },
  'auth.logout': { method: 'GET', url: '/api/auth.php?action=logout', fresh: true },
  'registro_paciente.registrar': { method: 'POST', url: '/api/registro_paciente.php', body: {} },
  'recuperar_password.enviar_clave': { method: 'POST', url: '/api/recuperar_password.php', body: {} },
  'cambiar_password.cambiar': { method: 'POST', url: '/api/cambiar_password.php', body: {} },
  'citas.listar': { method: 'GET', url: '/api/citas.php' },
  'citas.solicitar_llamada': { method: 'POST', url: '/api/citas.php', body: { action: 'solicitar_llamada' } },
  'citas.reservar': { method: 'POST', url: '/api/citas.php', body: {} },
  'citas.cancelar': { method: 'DELETE', url: '/api/citas.php' },
  'expediente.listar_pacientes': { method: 'GET', url: '/api/expediente.php?list=all' },
  'expediente.leer': { method: 'GET', url: '/api/expediente.php?paciente_id=0' },
  'expediente.traspaso': { method: 'POST', url: '/api/expediente.php', body: { action: 'traspaso' } },
  'expediente.exportar_fhir': { method: 'GET', url: '/api/expediente.php?formato=fhir&paciente_id=0' },
  'expediente.add_visit': { method: 'POST', url: '/api/expediente.php', body: { action: 'add_visit' } },
  'expediente.sync_curas': { method: 'POST', url: '/api/expediente.php', body: { action: 'sync_curas' } },
  'subir_foto.subir': { method: 'POST', url: '/api/subir_foto.php', body: {} },
  'facturas.listar': { method: 'GET', url: '/api/facturas.php' },
  'facturas.guardar': { method: 'POST', url: '/api/facturas.php', body: {} },
  'facturas.eliminar': { method: 'DELETE', url: '/api/facturas.php', body: {} },
  'bonos.vender': { method: 'POST', url: '/api/bonos.php', body: {} },
  'bonos.retirar': { method: 'DELETE', url: '/api/bonos.php', body: {} },
  'admin_usuarios.listar': { method: 'GET', url: '/api/admin_usuarios.php' },
  'admin_usuarios.save_paciente': { method: 'POST', url: '/api/admin_usuarios.php', body: { action: 'save_paciente' } },
  'admin_usuarios.save_staff': { method: 'POST', url: '/api/admin_usuarios.php', body: { action: 'save_staff' } },
  'admin_usuarios.reset_password_staff': {
    method: 'POST',
    url: '/api/admin_usuarios.php',
    body: { action: 'reset_password', tipo: 'staff' },
  },
  'admin_usuarios.reset_password_paciente': {
    method: 'POST',
    url: '/api/admin_usuarios.php',
    body: { action: 'reset_password', tipo: 'paciente' },
  },
  'admin_usuarios.delete_staff': { method: 'POST', url: '/api/admin_usuarios.php', body: { action: 'delete_staff' } },
  'admin_usuarios.delete_paciente': {
    method: 'POST',
    url: '/api/admin_usuarios.php',
    body: { action: 'delete_paciente' },
  },
  'tarifas.listar': { method: 'GET', url: '/api/tarifas.php' },
  'tarifas.crear': { method: 'POST', url: '/api/tarifas.php', body: {} },
  'auditoria.listar': { method: 'GET', url: '/api/auditoria.php?categoria=seguridad' },
  'auditoria.mis_accesos': { method: 'GET', url: '/api/auditoria.php?action=mis_accesos' },
  'analytics.estadisticas': { method: 'GET', url: '/api/analytics.php?limit=25&offset=0' },
  'analytics.registrar_visita': { method: 'POST', url: '/api/analytics.php', body: { dispositivo: 'tablet' } },
  'flota_gps.estado_paciente': { method: 'GET', url: '/api/flota_gps.php' },
  'flota_gps.flota': { method: 'GET', url: '/api/flota_gps.php' },
  'flota_gps.registrar_evento': { method: 'POST', url: '/api/flota_gps.php', body: {} },
  'flota_gps.eliminar_fichaje': { method: 'DELETE', url: '/api/flota_gps.php', body: {} },
  'subir_informe_pdf.subir': { method: 'POST', url: '/api/subir_informe_pdf.php', body: {} },
  'subir_informe_pdf.leer_config_whatsapp': { method: 'GET', url: '/api/subir_informe_pdf.php?action=get_wa_config' },
  'subir_informe_pdf.guardar_config_whatsapp': {
    method: 'POST',
    url: '/api/subir_informe_pdf.php?action=save_wa_config',
    body: {},
  },
  'firma_remota.crear': { method: 'POST', url: '/api/firma_remota.php', body: { action: 'crear', paciente_id: 'x' } },
  'firma_remota.firmar': { method: 'POST', url: '/api/firma_remota.php', body: { action: 'firmar' } },
  'firma_remota.consultar': { method: 'GET', url: '/api/firma_remota.php?token=x' },
  'informe_verificacion.registrar': { method: 'POST', url: '/api/informe_verificacion.php', body: {} },
  'informe_verificacion.verificar': { method: 'GET', url: '/api/informe_verificacion.php?codigo=x' },
  ...Object.fromEntries(
    [
      ['resumen', 'GET', 'summary'],
      ['estado_en_camino', 'GET', 'estado_en_camino'],
      ['tomas_olvidadas', 'GET', 'tomas_olvidadas'],
      ['accion_desconocida_get', 'GET', 'nada'],
      ['add_constante', 'POST', 'add_constante'],
      ['add_pauta', 'POST', 'add_pauta'],
      ['toggle_toma', 'POST', 'toggle_toma'],
      ['delete_pauta', 'POST', 'delete_pauta'],
      ['enfermero_en_camino', 'POST', 'enfermero_en_camino'],
      ['enfermero_llegada', 'POST', 'enfermero_llegada'],
      ['avisos_toma', 'POST', 'avisos_toma'],
      ['accion_desconocida_post', 'POST', 'nada'],
    ].map(([name, method, action]) => [
      `seguimiento_paciente.${name}`,
      method === 'GET'
        ? { method: 'GET' as const, url: `/api/seguimiento_paciente.php?action=${action}&paciente_id=x` }
        : { method: 'POST' as const, url: '/api/seguimiento_paciente.php', body: { action, paciente_id: 'x' } },
    ]),
  ),
  ...Object.fromEntries(
    [
      ['conversaciones', 'GET', 'conversations'],
      ['mensajes', 'GET', 'messages'],
      ['accion_desconocida_get', 'GET', 'nada'],
      ['enviar_texto', 'POST', 'send_text'],
      ['enviar_foto', 'POST', 'send_photo'],
      ['iniciar_video', 'POST', 'start_video'],
      ['accion_desconocida_post', 'POST', 'nada'],
    ].map(([name, method, action]) => [
      `chat_clinico.${name}`,
      method === 'GET'
        ? { method: 'GET' as const, url: `/api/chat_clinico.php?action=${action}&paciente_id=x` }
        : { method: 'POST' as const, url: '/api/chat_clinico.php', body: { action, paciente_id: 'x' } },
    ]),
  ),
  'push_suscripcion.estado': { method: 'GET', url: '/api/push_suscripcion.php' },
  'push_suscripcion.suscribir': { method: 'POST', url: '/api/push_suscripcion.php', body: {} },
  'push_suscripcion.anular': { method: 'DELETE', url: '/api/push_suscripcion.php', body: {} },
};

/**
 * The key must be the account's real role, because the matrix works out its expectation from the
 * key alone. `lidia` is inserted by `beforeAll`; the other logins have to exist in the data
 * `testServer` starts with.
 */
const LOGINS: Record<Exclude<Who, 'invitado'>, string> = {
  enfermero: 'velia',
  admin: 'admin',
  direccion_tecnica: 'teodo',
  administracion: 'lidia',
  paciente: '12345678Z',
};

/**
 * Registered with the server but absent from `RIGHTS`, so `mayCall` finds no row and returns false
 * whoever calls.
 */
const unlisted: Operation = {
  name: 'sin_fila.probar',
  endpoint: 'sin_fila.php',
  method: 'GET',
  // Would show up in `body.data` if the handler ran, where the last test expects an empty object.
  handle: async () => ok({ leaked: true }),
};

let s: TestServer;
const tokens = new Map<Who, string>();

beforeAll(async () => {
  s = await testServer({}, [unlisted]);
  // Has to come before the logins below. `activo: 1` is needed because sessions resolve only to
  // active users, and `requires_password_change: 0` keeps the session from being limited to
  // changing the password.
  await s.app.handle.db
    .insertInto('staff')
    .values({
      usuario: 'lidia',
      nombre: 'Lidia Campos Ruiz',
      rol: 'administracion',
      email: '',
      telefono: '',
      foto_avatar: '',
      password_hash: await hashPassword(TEST_PASSWORD),
      requires_password_change: 0,
      activo: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
  for (const [who, login] of Object.entries(LOGINS)) {
    tokens.set(who as Who, await s.login(login));
  }
});
afterAll(async () => {
  await s.close();
});

/**
 * Status and message must both match. A 401 or 403 with another text comes from the operation
 * itself, so it counts as having passed the rights check. A handler that answered an allowed
 * caller with `MESSAGES.forbidden` would be taken for a rights refusal and reported as a mismatch.
 */
function isRightsRefusal(answer: { status: number; body: { message: string } }): boolean {
  return (
    (answer.status === 401 && answer.body.message === MESSAGES.unauthenticated) ||
    (answer.status === 403 && answer.body.message === MESSAGES.forbidden)
  );
}

describe('rights matrix: every operation called as every kind of caller', () => {
  it('has a probe for every registered operation', () => {
    const names = s.app.registry.operations().map((op) => op.name);
    // Looks for operations without a probe; a probe whose operation is not reached shows up in the
    // comparison that ends the next test.
    expect(names.filter((n) => n !== unlisted.name && !PROBES[n])).toEqual([]);
  });

  it('lets through exactly the callers the table names, for the operation each request reaches', async () => {
    // The spy still calls the real `find`, so routing is unchanged and only the results are
    // recorded.
    const find = vi.spyOn(s.app.registry, 'find');
    const reached = new Set<string>();
    // Collected instead of asserted one by one, so a single run lists all the wrong pairs.
    const mismatches: string[] = [];
    for (const [name, probe] of Object.entries(PROBES)) {
      for (const who of WHO) {
        let token = who === 'invitado' ? undefined : tokens.get(who);
        // Logging out with the shared token would end that session, and the probes after it would
        // be answered as if a guest had called.
        if (probe.fresh && who !== 'invitado') {
          token = await s.login(LOGINS[who]);
        }
        // Cleared after the login above and right before the call, so that `results[0]` belongs to
        // this request.
        find.mockClear();
        const answer = await s.call(probe.method, probe.url, { token, body: probe.body });
        const op = find.mock.results[0]?.value as Operation | undefined;
        if (!op) {
          mismatches.push(`${name} as ${who}: reached no operation (${answer.status})`);
          continue;
        }
        reached.add(op.name);
        // `whoIs` reads only `kind` and `rol`, so this partial caller is enough: `administracion`
        // becomes a staff caller with that role, while for a patient `rol` is never looked at.
        const caller =
          who === 'invitado' ? null : ({ kind: who === 'paciente' ? 'paciente' : 'staff', rol: who } as const);
        const allowed = mayCall(RIGHTS, op.name, caller as Parameters<typeof mayCall>[2]);
        // The two must be opposites, so equal values are the error: both true is an allowed caller
        // refused, both false a forbidden one let through. For `facturas.listar` as `paciente`,
        // `allowed` is false and a 403 with the forbidden message makes the refusal true, so
        // nothing is recorded.
        if (allowed === isRightsRefusal(answer)) {
          mismatches.push(`${op.name} as ${who}: ${answer.status} ${answer.body.message}`);
        }
      }
    }
    // Restored before the assertions, since a failing `expect` throws and would leave the spy in
    // place for the next test.
    find.mockRestore();
    expect(mismatches).toEqual([]);
    // Catches a probe that lands on an operation other than its own. The two `flota_gps` GET
    // probes send the same request, so both names can be reached only if the operation chosen
    // depends on who calls.
    expect([...reached].sort()).toEqual(Object.keys(PROBES).sort());
  });

  it('refuses an operation that has no row in the table to everyone', async () => {
    const guest = await s.call('GET', '/api/sin_fila.php');
    expect(guest.status).toBe(401);
    // With the guest above, these two take `whoIs` through its three outcomes: no caller, a staff
    // role and a patient.
    for (const who of ['admin', 'paciente'] as const) {
      const answer = await s.call('GET', '/api/sin_fila.php', { token: tokens.get(who) });
      expect(answer.status).toBe(403);
      expect(answer.body.data).toEqual({});
    }
  });
});
