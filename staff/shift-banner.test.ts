/*
 * Checks how the time clock's response is turned into a banner, an hours line, a list of today's
 * events and a fleet list. The response is loosely typed, so the cases mix letter case, missing
 * fields and junk entries to pin what is tolerated, what is dropped and which source wins when
 * several could answer.
 */
import { describe, expect, it } from 'vitest';
import { bannerDelUsuario, bannerTurno, fichajesDeHoy, horasDelUsuario, posicionesFlota } from './shift-banner.ts';

describe('shift banner', () => {
  it.each([
    ['entrada', '08:02', 7.5, 'entrada', '🟢 EN SERVICIO desde 08:02 · 7.5h hoy'],
    ['ENTRADA', '', undefined, 'entrada', '🟢 EN SERVICIO'],
    ['reanudacion', '12:30', 4, 'entrada', '🟢 EN SERVICIO desde 12:30 · 4h hoy'],
    ['salida', '16:00', 7.5, 'salida', '🔴 TURNO FINALIZADO (16:00) · 7.5h hoy'],
    ['pausa', '12:00', 0, 'pausa', '🟡 EN PAUSA (12:00)'],
    ['guardia', '20:00', undefined, 'guardia', '🔵 EN GUARDIA 24H (20:00)'],
    ['ruta', '09:00', 3, 'ninguno', '⚪ Sin fichaje laboral hoy'],
    ['', '', undefined, 'ninguno', '⚪ Sin fichaje laboral hoy'],
  ])('%s at "%s" with %s h reads as %s', (tipo, hora, horas, estado, texto) => {
    // Zero hours drop the "h hoy" part just as missing hours do. An unrecognised type such as
    // "ruta" discards its time and hours too.
    expect(bannerTurno(tipo, hora, horas)).toEqual({ estado, texto });
  });

  // Another user's event comes first and "Velia" is capitalised, so taking the head of the list or
  // comparing case-sensitively would give a wrong banner.
  const otros = {
    historial_fichajes_hoy: [
      { id: 9, usuario_key: 'orin', tipo_evento: 'guardia', hora: '07:00:00' },
      { id: 8, usuario_key: 'Velia', tipo_evento: 'pausa', hora: '11:45:10' },
    ],
  };

  it.each([
    [
      "the server's summary of the user",
      {
        ...otros,
        resumen_horas_usuarios: {
          velia: { ultimo_estado: 'entrada', ultimo_fichaje: { hora: '08:02:11' }, horas_hoy: 7.5 },
        },
      },
      'velia',
      '🟢 EN SERVICIO desde 08:02 · 7.5h hoy',
    ],
    ["the user's own latest event, ignoring case", otros, 'VELIA', '🟡 EN PAUSA (11:45)'],
    ["never another professional's event", otros, 'admin', '⚪ Sin fichaje laboral hoy'],
    ['no state without a user key', otros, '', '⚪ Sin fichaje laboral hoy'],
    ['the older list name', { historial_hoy: otros.historial_fichajes_hoy }, 'orin', '🔵 EN GUARDIA 24H (07:00)'],
  ])('shows %s', (_case, data, usuario, texto) => {
    // Times are cut to five characters, "08:02:11" to "08:02". The summary wins over the list,
    // where the same user is on pause; the list path passes no hours, so its text has none.
    expect(bannerDelUsuario(data, usuario).texto).toBe(texto);
  });

  it.each([
    [{ horas_hoy: 7.5, horas_guardia_hoy: 0 }, 'Tu jornada de hoy: 7.5 h en servicio'],
    [{ horas_hoy: 2, horas_guardia_hoy: 3.25 }, 'Tu jornada de hoy: 2 h en servicio · 3.25 h de guardia'],
    [undefined, ''],
  ])("sums up the user's hours %j", (resumen, text) => {
    // Summaries are looked up by the lower-cased user, so "Velia" finds `velia`. Zero on-call
    // hours leave their part out, and a user without a summary gets empty text.
    expect(horasDelUsuario({ resumen_horas_usuarios: resumen ? { velia: resumen } : {} }, 'Velia')).toBe(text);
  });

  it("keeps today's clock events of the recognised types, in the server's order", () => {
    const data = {
      historial_fichajes_hoy: [
        { tipo_evento: 'ENTRADA' },
        { tipo_evento: 'ruta' },
        { tipo_evento: 'reanudacion' },
        'basura',
        null,
        { tipo_evento: 'vacaciones' },
      ],
    };
    // Types are compared in lower case but the event is returned untouched, hence "ENTRADA". The
    // string and the null are removed before any field is read.
    expect(fichajesDeHoy(data).map((e) => e.tipo_evento)).toEqual(['ENTRADA', 'reanudacion']);
  });
});

describe('fleet list', () => {
  it('labels units on route, writes coordinates to four decimals and links only real, non-zero points', () => {
    const list = posicionesFlota({
      posiciones_flota: [
        {
          nombre: 'Velia',
          tipo_evento: 'ruta',
          fecha: '2026-03-11',
          hora: '10:00:00',
          latitud: 37.39251,
          longitud: -5.99411,
        },
        { usuario_key: 'orin', tipo_evento: 'entrada', latitud: 37.3891, longitud: -5.9845, posicion_real: false },
        { nombre: 'Teodo', tipo_evento: 'visita', latitud: 0, longitud: -5.9 },
        { nombre: 'Sin tipo', tipo_evento: '' },
      ],
    });
    // The entry with an empty type is dropped, so four become three. A missing name falls back to
    // the user key, and a missing date and time leave only blanks. "orin" has no map link because
    // its point is marked as not real, "Teodo" because a latitude of 0 counts as no position.
    expect(list.map((p) => [p.nombre, p.etiqueta, p.linea, p.mapa !== '', p.aproximada])).toEqual([
      ['Velia', 'EN RUTA GPS', '2026-03-11 10:00:00 · Lat: 37.3925, Lng: -5.9941', true, false],
      ['orin', 'ENTRADA', '  · Lat: 37.3891, Lng: -5.9845', false, true],
      ['Teodo', 'EN RUTA GPS', '  · Lat: 0.0000, Lng: -5.9000', false, false],
    ]);
    // The link carries the coordinates in full, not the four decimals of the visible line, with
    // the comma encoded as %2C.
    expect(list[0]?.mapa).toBe('https://www.google.com/maps/search/?api=1&query=37.39251%2C-5.99411');
  });
});
