/*
 * Runs live route sharing and the clock event position against a fake position service and a
 * hand-driven clock, so no test waits for real time or a device. `sharing` wires both fakes into a
 * `CompartirRuta` and records its pings, drawn states and notices in arrays. A test switches
 * sharing on, delivers or refuses fixes, moves the clock, then compares those records. Fixes must
 * come after the call that asks for them, since the fake delivers only to requests and watches
 * already registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { CompartirRuta, type EnlacesRuta, type Ping, posicionFichaje, type Reloj } from './route-sharing.ts';

/** A position service driven by the test: it answers when told to, like a phone does. */
function fakeGeo() {
  // Watches stay registered until `clearWatch` and receive each fix; the one-shot requests below
  // are answered once.
  const watchers = new Map<number, PositionCallback>();
  const pending: { ok: PositionCallback; err: PositionErrorCallback | null | undefined }[] = [];
  let next = 1;
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
      pending.push({ ok, err });
    }),
    watchPosition: vi.fn((ok: PositionCallback) => {
      watchers.set(next, ok);
      return next++;
    }),
    clearWatch: vi.fn((id: number) => {
      watchers.delete(id);
    }),
    fix(lat: number, lng: number, accuracy?: number) {
      const pos = { coords: { latitude: lat, longitude: lng, accuracy } } as GeolocationPosition;
      // `splice(0)` empties the queue before any callback runs, so a request is never answered
      // twice. One-shot requests are served ahead of the watches.
      for (const p of pending.splice(0)) {
        p.ok(pos);
      }
      for (const w of watchers.values()) {
        w(pos);
      }
    },
    // Only one-shot requests are refused; watches hear nothing, so a test can tell whether the
    // refusal itself made the code clear its watch.
    refuse(code: number) {
      for (const p of pending.splice(0)) {
        p.err?.({ code } as GeolocationPositionError);
      }
    },
    watching: () => watchers.size,
  };
}

/**
 * Time stands still until `advance` is called, so two fixes in a row share the same instant.
 */
function reloj(start = 1_000_000): Reloj & { advance(ms: number): void } {
  let now = start;
  const timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => now,
    setTimeout(fn, ms) {
      timers.push({ at: now + ms, fn });
    },
    advance(ms) {
      now += ms;
      // `filter` makes a copy, so removing timers from the original list inside the loop skips
      // none. A timer is due when its time is reached exactly, and it sees the clock already moved
      // to the end of the step.
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

/**
 * Each `ui` call is stored as state, point and error joined by "|", with empty slots kept:
 * "live|37.1,-5.1|" for a fix, "off||" for a switch-off.
 */
function sharing(geo: ReturnType<typeof fakeGeo> | undefined, clock = reloj()) {
  const sent: Ping[] = [];
  const ui: string[] = [];
  const avisos: string[] = [];
  const enlaces: EnlacesRuta = {
    geo: () => geo,
    ui: (estado, punto, error) => ui.push([estado, punto ? `${punto.lat},${punto.lng}` : '', error ?? ''].join('|')),
    aviso: (t) => avisos.push(t),
    enviar: async (p) => {
      // The body of an async function runs at once up to its first await, so a ping is recorded
      // before `geo.fix` returns and the tests need not wait.
      sent.push(p);
    },
    recargar: () => {},
  };
  return { r: new CompartirRuta(enlaces, clock), sent, ui, avisos, clock };
}

describe('live route sharing', () => {
  it('sends the first fix at once, then at most one ping every 40 s while the line follows every fix', () => {
    const geo = fakeGeo();
    const { r, sent, ui, clock } = sharing(geo);
    r.alternar();
    // Reaches the code twice at the same instant; the throttle set by the first delivery stops the
    // second from sending.
    geo.fix(37.1, -5.1, 12.6);
    for (let i = 1; i <= 16; i++) {
      clock.advance(5_000);
      geo.fix(37.1 + i / 100, -5.1);
    }
    // 80 s of fixes every 5 s: the first one and those at 40 s and 80 s.
    expect(sent.map((p) => p.precision)).toEqual([13, 10, 10]);
    // Fix 8 falls exactly 40 s after the first ping and passes, because only a shorter gap is held
    // back; fix 16 falls 40 s after that. Their latitudes are 37.1 + 0.08 and 37.1 + 0.16.
    expect(sent.map((p) => p.lat)).toEqual([37.1, 37.18, 37.26]);
    // Each fix redraws the line; the first one arrives both from the one-shot request and the watch.
    expect(ui.filter((u) => u.startsWith('live|3'))).toHaveLength(18);
  });

  it('restarts the spacing at each switch-on', () => {
    const geo = fakeGeo();
    const { r, sent, clock } = sharing(geo);
    r.alternar();
    geo.fix(37, -5);
    clock.advance(10_000);
    r.alternar();
    // Off and on again clears the time of the last ping, so the next fix leaves although only 10 s
    // have passed.
    r.alternar();
    geo.fix(37.5, -5.5);
    expect(sent).toHaveLength(2);
  });

  it('switched off before the first fix stays off and sends nothing', () => {
    const geo = fakeGeo();
    const { r, sent, ui, avisos } = sharing(geo);
    r.alternar();
    r.alternar();
    // The fake still holds the one-shot request of the switch-on, so its answer does arrive; the
    // check that this switch-on is still current drops it.
    geo.fix(37, -5);
    expect([sent, r.activo, geo.watching(), ui.at(-1)]).toEqual([[], false, 0, 'off||']);
    expect(avisos).toEqual(['🟢 GPS en vivo activado', 'Emisión GPS en ruta pausada']);
  });

  it.each([
    [1, 'Permiso GPS denegado en navegador/móvil'],
    [3, 'Señal GPS no disponible en este dispositivo'],
  ])('a first fix refused with code %i ends sharing in the error state', (code, text) => {
    const geo = fakeGeo();
    const { r, sent, ui, avisos } = sharing(geo);
    r.alternar();
    geo.refuse(code);
    // A fix after the refusal finds neither a pending request nor a watch, which shows that the
    // error path released both.
    geo.fix(37, -5);
    expect([r.activo, geo.watching(), sent.length, ui.at(-1), avisos.at(-1)]).toEqual([
      false,
      0,
      0,
      `err||${text}`,
      text,
    ]);
  });

  it('without a position service shows the error and never turns on', () => {
    const { r, ui, avisos } = sharing(undefined);
    r.alternar();
    // Comparing the whole arrays also proves that no "live" state or activation notice came first.
    expect([r.activo, ui, avisos]).toEqual([
      false,
      ['err||Este dispositivo no soporta geolocalización GPS'],
      ['GPS no disponible en este navegador'],
    ]);
  });
});

describe('clock event position', () => {
  const base = { lat: 37.3891, lng: -5.9845 };

  it('without a position service leaves at once with the fallback point', async () => {
    await expect(posicionFichaje(undefined, null, base, () => {})).resolves.toEqual({ ...base, real: false });
  });

  it('reuses the position kept from an earlier event of the run as a real fix', async () => {
    const geo = fakeGeo();
    await expect(posicionFichaje(geo, { lat: 1, lng: 2 }, base, () => {})).resolves.toEqual({
      lat: 1,
      lng: 2,
      real: true,
    });
    // A kept position is returned before the service is touched, even though one is available.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('keeps a fix that arrives in time', async () => {
    const geo = fakeGeo();
    const kept: unknown[] = [];
    const answer = posicionFichaje(geo, null, base, (p) => kept.push(p), reloj());
    // The promise's executor runs synchronously, so the request is already pending here without an
    // await.
    geo.fix(37.4, -5.99);
    await expect(answer).resolves.toEqual({ lat: 37.4, lng: -5.99, real: true });
    expect(kept).toEqual([{ lat: 37.4, lng: -5.99 }]);
  });

  it('leaves after one second with the fallback point, and drops and forgets a later fix', async () => {
    const geo = fakeGeo();
    const clock = reloj();
    const kept: unknown[] = [];
    const answer = posicionFichaje(geo, null, base, (p) => kept.push(p), clock);
    // Reaches the 1000 ms limit exactly and settles the answer; the fix that follows finds it
    // decided and is neither returned nor kept.
    clock.advance(1_000);
    geo.fix(37.4, -5.99);
    await expect(answer).resolves.toEqual({ ...base, real: false });
    expect(kept).toEqual([]);
  });

  it('a refused permission gives the fallback point at once', async () => {
    const geo = fakeGeo();
    const answer = posicionFichaje(geo, null, base, () => {}, reloj());
    // The clock has not moved, so only the error callback can settle the answer.
    geo.refuse(1);
    await expect(answer).resolves.toEqual({ ...base, real: false });
  });
});
