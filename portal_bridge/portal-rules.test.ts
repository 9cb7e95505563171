/*
 * Checks the bridge's rules by calling their functions with fixed inputs; no test builds a page or
 * sends a request. Stores are in-memory maps, so a case starts from known keys and can inspect
 * what was written or removed. Where a rule has a limit, the tables tend to hold values on both
 * sides of it, so a shifted limit fails a named row.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../shell/storage.ts';
import {
  debeComprimir,
  gradoConstante,
  informePosicion,
  nombreComprimido,
  posicionComparador,
  tamanoComprimido,
  tipoConstante,
} from './aid-rules.ts';
import { calendarioProximaVisita, escaparIcs, resumenCompartir, tecladoPorAltura } from './contact-rules.ts';
import { seccionesVisibles } from './navigation.ts';
import {
  cabecerasParaCola,
  esEscrituraClinica,
  estadoBanner,
  leerCola,
  siguienteEnviable,
  sinRegistro,
} from './queue-rules.ts';
import { direccionSinToken, iniciarSesionPuente, tokenEntregado } from './session-bridge.ts';
import { aplicar, initialWizard, telefonoWhatsApp, vista, type WizardState } from './wizard-model.ts';

/**
 * Returns null for a missing key, as web storage does, and exposes `data` so a test can tell a
 * removed key from one that was never read.
 */
function memory(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/**
 * The parts of a location that the session start reads; `search` and `hash` carry their leading
 * `?` and `#`.
 */
const at = (path: string, search = '', hash = '') => ({ pathname: path, search, hash });

describe('session bridge', () => {
  it('stays out of the way without app mode, also when the persistent flag says "1"', () => {
    // The flag sits only in the persistent store here, which must not be enough to turn app mode
    // on.
    const stores = { persistent: memory({ vm_modo_app: '1' }), perLaunch: memory() };
    expect(iniciarSesionPuente(stores, at('/portal_empresa.html')).appMode).toBe(false);
    // Even with the flag in both stores, `modo=web` wins, and it must also delete both copies so
    // that the next page does not return to app mode.
    const web = { persistent: memory({ vm_modo_app: '1' }), perLaunch: memory({ vm_modo_app: '1' }) };
    expect(iniciarSesionPuente(web, at('/portal_empresa.html', '?modo=web')).appMode).toBe(false);
    expect(web.persistent.data.has('vm_modo_app') || web.perLaunch.data.has('vm_modo_app')).toBe(false);
  });

  it('adopts the handed-over token in both stores and copies the user record for the launch', () => {
    // The old token is in the persistent store only, so the test shows one value being replaced
    // and the other created.
    const stores = {
      persistent: memory({ vm_auth_token: 'viejo', vm_mobile_user: '{"nombre":"Velia","rol":"enfermero"}' }),
      perLaunch: memory(),
    };
    const start = iniciarSesionPuente(stores, at('/portal_empresa.html', '?modo=app&staff_key=velia', '#vm_tok=nuevo'));
    expect(start.appMode).toBe(true);
    expect([stores.persistent.get('vm_auth_token'), stores.perLaunch.get('vm_auth_token')]).toEqual(['nuevo', 'nuevo']);
    // The key comes from `staff_key` and the name from the stored user record. `enfermero` is
    // mapped to the role `nurse`, while the original word stays as the title.
    expect(start.staffSession).toEqual({ key: 'velia', name: 'Velia', role: 'nurse', roleTitle: 'enfermero' });
    expect(stores.perLaunch.get('vm_current_user')).toContain('Velia');
  });

  it('a stored staff session wins over staff_key', () => {
    const stored = JSON.stringify({ key: 'admin', name: 'Sandor', role: 'admin', roleTitle: 'admin' });
    const stores = { persistent: memory({ velmora_staff_active_session: stored }), perLaunch: memory() };
    // The upper-case path also checks that the staff page is recognised whatever the case of its
    // name.
    const start = iniciarSesionPuente(stores, at('/PORTAL_EMPRESA.html', '?modo=app&staff_key=velia'));
    expect(start.staffSession?.key).toBe('admin');
  });

  // In the second row both places carry a token: the one in the hash wins, both are removed, and
  // `modo=app` and `x=1` survive. The third row shows that a token in the query alone is still
  // accepted.
  it.each([
    ['?modo=app#vm_tok=abc', 'abc', 'https://v.test/p.html?modo=app'],
    ['?modo=app&vm_tok=old#x=1&vm_tok=abc', 'abc', 'https://v.test/p.html?modo=app#x=1'],
    ['?modo=app&vm_tok=qq', 'qq', 'https://v.test/p.html?modo=app'],
  ])('token from %s is %s and leaves the address as %s', (rest, token, clean) => {
    const url = new URL(`https://v.test/p.html${rest}`);
    expect(tokenEntregado(url.searchParams, url.hash)).toBe(token);
    expect(direccionSinToken(url.href)).toBe(clean);
  });

  it('a nurse sees six section pills and an administrator thirteen', () => {
    expect(seccionesVisibles(true).map((s) => s.label)).toEqual([
      '🏠 Inicio',
      '📅 Agenda',
      '📋 Pacientes HCE',
      '🩺 Asistencia 12P',
      '👥 Plantilla',
      '⏱️ Fichaje',
    ]);
    // Thirteen is the six above plus the seven sections marked `admin`; adding a section means
    // updating this count.
    expect(seccionesVisibles(false)).toHaveLength(13);
  });
});

describe('express visit wizard', () => {
  // Runs the actions in order from the initial state. `aplicar` gives null for an action that
  // changes nothing, and `?? s` then keeps the previous state so the sequence can go on.
  const run = (...actions: Parameters<typeof aplicar>[1][]) =>
    actions.reduce<WizardState>((s, a) => aplicar(s, a) ?? s, initialWizard());

  // The four blocks are steps 1–3, 5–7, 8–10 and 11–12. Step 4 belongs to none, so reaching it
  // switches to the mode that counts 12 single steps. In the "12 steps" row two moves reach the
  // third block, yet the view opens at step 1, because each mode keeps its own position.
  it.each([
    ['start', [], [1, 2, 3], 'Bloque 1 / 4', 'Siguiente bloque →'],
    ['next block skips triage', [{ type: 'next' }], [5, 6, 7], 'Bloque 2 / 4', 'Siguiente bloque →'],
    [
      'last block',
      [{ type: 'next' }, { type: 'next' }, { type: 'next' }],
      [11, 12],
      'Bloque 4 / 4',
      '✅ Guardar Visita y PDF',
    ],
    ['triage button', [{ type: 'triaje' }], [4], 'Paso 4 / 12', 'Siguiente paso →'],
    ['host jump to 4 leaves express', [{ type: 'host-step', step: 4 }], [4], 'Paso 4 / 12', 'Siguiente paso →'],
    [
      'host jump to 9 moves the block',
      [{ type: 'host-step', step: 9 }],
      [8, 9, 10],
      'Bloque 3 / 4',
      'Siguiente bloque →',
    ],
    [
      '12 steps keeps its own position',
      [{ type: 'next' }, { type: 'next' }, { type: 'full' }],
      [1],
      'Paso 1 / 12',
      'Siguiente paso →',
    ],
    ['unreadable jump is step 1', [{ type: 'jump', step: 'x' }], [1], 'Paso 1 / 12', 'Siguiente paso →'],
    ['step 12', [{ type: 'jump', step: '12' }], [12], 'Paso 12 / 12', '✅ Guardar Visita y PDF'],
  ] as const)('%s', (_name, actions, steps, counter, nextLabel) => {
    // `as const` makes the action lists readonly tuples, which the rest parameter does not take
    // directly; hence the cast.
    const view = vista(run(...(actions as unknown as Parameters<typeof aplicar>[1][])));
    expect([view.steps, view.counter, view.nextLabel]).toEqual([steps, counter, nextLabel]);
  });

  it('"back" does nothing at the start of either mode', () => {
    expect(aplicar(initialWizard(), { type: 'prev' })).toBeNull();
    // `blockIdx` is 2 on purpose: in full mode only `stepNum` decides whether there is a step to
    // go back to.
    expect(aplicar({ mode: 'full', blockIdx: 2, stepNum: 1 }, { type: 'prev' })).toBeNull();
  });

  // A number that already has its prefix only loses the `+`; nine digits get `34` in front once
  // the spaces are gone.
  it.each([
    ['+34600111222', '34600111222'],
    ['600 111 222', '34600111222'],
    ['954000000', '34954000000'],
  ])('WhatsApp number of %s is %s', (phone, expected) => {
    expect(telefonoWhatsApp(phone)).toBe(expected);
  });
});

describe('clinical aids', () => {
  // Rows sit at the edges of the grades: for `step5-fc`, 100 is ok, 101 and 115 warn and 116
  // alerts. 91.5 against 92 shows that decimals are not rounded up. The row with id `x` is
  // recognised by its placeholder alone.
  it.each([
    ['step5-sat', '', '92', 'warn'],
    ['step5-sat', '', '91.5', 'alert'],
    ['x', '98', '95', 'ok'],
    ['step5-fc', '72', '100', 'ok'],
    ['step5-fc', '72', '101', 'warn'],
    ['step5-fc', '72', '115', 'warn'],
    ['step5-fc', '72', '116', 'alert'],
    ['step5-fc', '72', '54', 'alert'],
    ['step5-glu', '105', '200', 'warn'],
    ['step5-glu', '105', '201', 'alert'],
    ['step5-glu', '105', '69', 'alert'],
  ])('%s (placeholder %s) reading %s is %s', (id, placeholder, value, level) => {
    // Checked first, so an unrecognised field fails here and not as a missing grade on the next
    // line.
    const kind = tipoConstante(id, placeholder);
    expect(kind).not.toBeNull();
    expect(gradoConstante(kind as NonNullable<typeof kind>, value)?.level).toBe(level);
  });

  it('a field without a number hides its badge; an unknown field has no grade', () => {
    // `Number('  ')` is 0 in JavaScript, so blank text has to be caught before conversion or it
    // would be graded as a reading of zero.
    expect(gradoConstante('sat', '  ')).toBeNull();
    expect(tipoConstante('step5-temp', '36.5')).toBeNull();
  });

  // The longer side is brought to 1280 and the other follows: 1280 / 4000 = 0.32, and 3000 × 0.32
  // = 960. The last row is already smaller and must not be enlarged.
  it.each([
    [4000, 3000, { w: 1280, h: 960 }],
    [3000, 4000, { w: 960, h: 1280 }],
    [1000, 800, { w: 1000, h: 800 }],
  ])('a %ix%i photo is drawn at %j', (w, h, size) => {
    expect(tamanoComprimido(w, h)).toEqual(size);
  });

  // Type and size are tested apart: the GIF is refused by its type despite its size, the
  // 300,000-byte JPEG by its size despite its type. `image/HEIC` checks that case does not matter.
  it.each([
    [{ type: 'image/jpeg', size: 3_000_000 }, true],
    [{ type: 'image/HEIC', size: 400_000 }, true],
    [{ type: 'image/jpeg', size: 300_000 }, false],
    [{ type: 'image/gif', size: 3_000_000 }, false],
  ])('%j is compressed: %s', (file, expected) => {
    expect(debeComprimir(file)).toBe(expected);
  });

  it('keeps the name without its last extension, clamps the comparer and reports accuracy in metres', () => {
    // The inner `.cura` has to survive; only what follows the last dot is replaced.
    expect(nombreComprimido('IMG_0001.cura.HEIC')).toBe('IMG_0001.cura.jpg');
    // Unreadable input falls back to the middle, 50; values outside 0 to 100 stop at the nearer
    // end, and numeric text is accepted.
    expect([
      posicionComparador('abc'),
      posicionComparador(-5),
      posicionComparador(140),
      posicionComparador('30'),
    ]).toEqual([50, 0, 100, 30]);
    // Without a session the report uses its default key and name, and a missing accuracy becomes
    // 0. `toMatchObject` lets the report hold further fields that are not checked here.
    expect(informePosicion(null, { lat: 37.1, lng: -5.9 })).toMatchObject({
      usuario_key: 'staff',
      nombre: 'Sanitario',
      tipo_evento: 'ruta',
      latitud: 37.1,
      longitud: -5.9,
      precision_metros: 0,
    });
  });
});

describe('portal write queue', () => {
  // Method and path match in any case, with a leading slash, a query or a full address. Reading,
  // `auth.php` and a path without `api/` are not clinical writes, so the queue never holds them.
  it.each([
    ['POST', 'api/citas.php', true],
    ['post', '/API/Expediente.php?x=1', true],
    ['POST', 'https://v.test/api/flota_gps.php', true],
    ['POST', 'api/bonos.php', true],
    ['GET', 'api/expediente.php', false],
    ['POST', 'api/auth.php', false],
    ['POST', 'expediente.php', false],
  ])('%s %s is a clinical write: %s', (method, url, expected) => {
    // The rows give the method first, while the function takes the address first.
    expect(esEscrituraClinica(url, method)).toBe(expected);
  });

  it('keeps no credentials in a queued record', () => {
    // The two credential headers are written in different case, so the filter has to ignore case
    // to drop both.
    expect(
      cabecerasParaCola({
        Authorization: 'Bearer t',
        'x-auth-token': 't',
        'Content-Type': 'application/json',
        'Idempotency-Key': 'k',
      }),
    ).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': 'k' });
    // When nothing remains, a content type is supplied, so the replayed body still declares itself
    // as JSON.
    expect(cabecerasParaCola({ Authorization: 'Bearer t' })).toEqual({ 'Content-Type': 'application/json' });
  });

  it("replays only its author's records, passing over the app's and other users' without dropping them", () => {
    // Has neither `url` nor `autor`, so it stands for a record this replay cannot send but must
    // leave in the shared list.
    const appRecord = { id: 'a1', endpoint: 'expediente.php', payload: {}, ts: 1 };
    const other = { url: 'api/citas.php', method: 'POST', headers: {}, body: '{}', ts: 2, autor: 'staff:orin' };
    const mine = { url: 'api/citas.php', method: 'POST', headers: {}, body: '{"a":1}', ts: 3, autor: 'staff:velia' };
    const queue = [appRecord, other, mine];
    // `toBe` asks for the very same object, found behind two records that are passed over.
    expect(siguienteEnviable(queue, 'staff:velia')).toBe(mine);
    // An empty author matches nothing, so a session without a user sends no record.
    expect(siguienteEnviable(queue, '')).toBeNull();
    expect(sinRegistro(queue, mine)).toEqual([appRecord, other]);
    // Text that is not valid JSON gives an empty list instead of an exception.
    expect(leerCola('{roto')).toEqual([]);
  });

  // Being offline decides the banner first; online, waiting records show as pending, and the
  // synced message appears with none waiting.
  it.each([
    [false, 1, null, 'offline', '📡 Sin cobertura: Modo Offline activo (1 en cola)'],
    [true, 2, null, 'pending', '🔄 Sincronizando 2 registro(s) offline...'],
    [
      true,
      0,
      'Registros offline sincronizados con el servidor',
      'synced',
      '✅ Registros offline sincronizados con el servidor',
    ],
  ])('banner online=%s with %i waiting', (online, pending, synced, kind, text) => {
    expect(estadoBanner(online, pending, synced)).toEqual({ kind, text });
  });
  it('hides the banner online with nothing waiting', () => {
    expect(estadoBanner(true, 0, null).kind).toBe('hidden');
  });
});

describe('contact, sharing and keyboard', () => {
  it('the calendar file made at 23:30 on 31 December is for 1 January, 10:00 to 11:00, with commas escaped', () => {
    // `Date` counts months from zero, so 11 is December. Adding a day has to roll over both month
    // and year, giving 20270101, and the line break in the care text becomes a space.
    const ics = calendarioProximaVisita(new Date(2026, 11, 31, 23, 30), 'Curar\ncada 48h', 'Calle Feria, 12');
    // Splitting on `\r\n` also proves the line endings: a bare `\n` would leave two entries
    // joined.
    expect(ics.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora//Enfermeria a Domicilio//ES',
      'BEGIN:VEVENT',
      'DTSTART:20270101T100000',
      'DTEND:20270101T110000',
      'SUMMARY:Visita Enfermería a Domicilio — Velmora',
      'DESCRIPTION:Pauta activa: Curar cada 48h',
      'LOCATION:Calle Feria\\, 12',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    expect(ics.endsWith('\r\n')).toBe(false);
    // In the source `\\` is one backslash: the input's single one comes out doubled, and the
    // semicolon gains one in front.
    expect(escaparIcs('a\\b;c')).toBe('a\\\\b\\;c');
  });

  it('the shared summary names the patient and nothing clinical', () => {
    // The whole text is compared, so any further patient detail added to the summary fails here.
    expect(resumenCompartir('Carmen', 'AN-2026-0001', '', 'https://v.test/app_movil.html')).toBe(
      '📋 Informe Clínico Velmora\nPaciente: Carmen (AN-2026-0001)\nSeguimiento de enfermería a domicilio en Sevilla.\nPortal: https://v.test/app_movil.html',
    );
  });

  // 750 of 1000 is 75% and counts as an open keyboard; 760 is 76% and does not, so smaller losses
  // of height are ignored.
  it.each([
    [750, 1000, true],
    [760, 1000, false],
  ])('a visible height of %i over %i opens the keyboard: %s', (h, base, open) => {
    expect(tecladoPorAltura(h, base)).toBe(open);
  });
});
