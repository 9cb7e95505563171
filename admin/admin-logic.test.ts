/*
 * Checks the calculation and text helpers behind the admin screens with literal inputs and exact
 * expected results, without setting up a DOM or a network stub. Most tables sit on a boundary: a
 * minimum length, a rounding half, a page limit or a screen width. The tests do not depend on each
 * other's order, because none leaves state behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { claveReset, cuerpoGuardarStaff, lineaPlantilla, PACIENTES_VISIBLES, resumenUsuarios } from './accounts.ts';
import { AUDIT_EN_PANTALLA, fechaEntrada, lineasPdfAuditoria, maquetarPdf, urlAuditoria } from './audit-log.ts';
import { debeInformar, dispositivoDe } from './beacon-report.ts';
import { construirTarifa, importeTarjeta } from './tariffs.ts';
import { barrasOrigen, porcentaje, repartoDispositivos, urlAnalitica } from './web-analytics.ts';

describe('accounts', () => {
  // Both padded strings are 11 characters long as typed; trimming leaves 7 and 8, so the pair
  // shows that the minimum of 8 applies to the trimmed text.
  it.each([
    [null, null],
    ['  abcdefg  ', null],
    ['  abcdefgh ', 'abcdefgh'],
  ])('reset prompt %j gives %j', (typed, value) => {
    expect(claveReset(typed)).toBe(value);
  });

  it('sends every staff field trimmed, an empty password to keep the current one', () => {
    // The text id '7' becomes the number 7, and a password of three spaces shrinks to an empty
    // string.
    expect(
      cuerpoGuardarStaff({
        id: '7',
        nombre: ' Ana ',
        usuario: ' ana ',
        rol: 'admin',
        col: ' 41/1 ',
        tel: '',
        email: ' a@b.es ',
        pass: '   ',
      }),
    ).toEqual({
      action: 'save_staff',
      id: 7,
      nombre: 'Ana',
      usuario: 'ana',
      rol: 'admin',
      numero_colegiado: '41/1',
      telefono: '',
      email: 'a@b.es',
      password: '',
    });
  });

  it('shows "--" for a missing registration number and counts every patient in the summary', () => {
    // The empty registration number turns into "--", whereas phone and email are printed as they
    // come.
    const line = lineaPlantilla({
      id: 1,
      nombre: 'A',
      usuario: 'a',
      rol: '',
      numero_colegiado: '',
      telefono: '600',
      email: 'e',
      activo: 1,
    });
    expect(line).toBe('Col: -- · 600 · e');
    expect(resumenUsuarios(3, 25)).toBe('3 profesionales · 25 pacientes registrados');
    expect(PACIENTES_VISIBLES).toBe(20);
  });
});

describe('tariffs', () => {
  // Amount text that is not a number gives 50, a decimal comma is accepted ('35,5' gives 35.5),
  // and '0' stays 0 instead of falling back to 50. An empty category becomes 'Curas'.
  it.each([
    [
      { nombre: ' Cura ', cat: '', eur: 'abc', desc: '' },
      { cat: 'Curas', tarifa: 50, desc: 'Asistencia de enfermería a domicilio.' },
    ],
    [
      { nombre: 'Cura', cat: ' Sondas ', eur: '35,5', desc: ' Corta ' },
      { cat: 'Sondas', tarifa: 35.5, desc: 'Corta' },
    ],
    [{ nombre: 'Cura', cat: 'Curas', eur: '0', desc: '' }, { tarifa: 0 }],
  ])('builds the entry of form %j', (form, expected) => {
    // A partial match, which lets the last row state just its amount.
    expect(construirTarifa(form)).toMatchObject({
      nombre: 'Cura',
      img: '08_Visita_Domiciliaria_Enfermeria_Sevilla.jpg',
      ...expected,
    });
  });

  it('writes card amounts with two decimals and a point', () => {
    expect(importeTarjeta(56)).toBe('56.00 €');
  });
});

describe('audit log', () => {
  // Even positions have no category and odd ones have 'clinica', so the first two printed lines
  // cover both the '[ISO]' fallback and a real category.
  const logs = Array.from({ length: 40 }, (_, i) => ({
    categoria: i % 2 ? 'clinica' : '',
    accion: `a${i}`,
    usuario: 'u',
    created_at: 't',
    detalle: 'd',
  }));

  it('prints 25 of 40 entries while the screen shows 35', () => {
    const lines = lineasPdfAuditoria(logs);
    expect(lines).toHaveLength(25);
    expect(AUDIT_EN_PANTALLA).toBe(35);
    expect(lines[0]).toBe('1. [ISO] a0 · u (t) — d');
    expect(lines[1]).toBe('2. [clinica] a1 · u (t) — d');
  });

  it('starts a new page at y 20 before an entry that would begin below y 275', () => {
    const places = maquetarPdf(Array.from({ length: 25 }, () => 2));
    // The first page starts lower, at y 36, than the following ones, which start at 20.
    expect(places[0]).toEqual({ page: 1, y: 36 });
    const firstOnPage2 = places.findIndex((p) => p.page === 2);
    expect(places[firstOnPage2]).toEqual({ page: 2, y: 20 });
    // The entry just before the break must still begin at 275 or above it on the page.
    expect(places[firstOnPage2 - 1]?.y).toBeLessThanOrEqual(275);
  });

  // 20:54 UTC in December is 21:54 in Madrid, one hour ahead in winter. A ready-made fecha passes
  // through unchanged, and an entry without a date gives an empty text.
  it.each([
    [{ created_at: '2026-12-23T20:54:26.693Z' }, '23/12/2026 21:54:26'],
    [{ fecha: '23/12/2026 10:00' }, '23/12/2026 10:00'],
    [{}, ''],
  ])('dates entry %j as %j', (entry, text) => {
    // The zone is passed explicitly so the result does not depend on the machine running the test.
    expect(fechaEntrada(entry, 'Europe/Madrid')).toBe(text);
  });

  it.each([
    ['', 'auditoria.php'],
    ['seguridad', 'auditoria.php?categoria=seguridad'],
  ])('asks category %j as %s', (cat, url) => {
    expect(urlAuditoria(cat)).toBe(url);
  });
});

describe('web analytics', () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. Zero of zero must
  // give 0, where a plain division would give NaN.
  it.each([
    [3, 10, 30],
    [0, 0, 0],
    [1, 8, 13],
    [1, 200, 1],
    [1, 3, 33],
  ])('%i of %i is %i%', (count, total, pct) => {
    expect(porcentaje(count, total)).toBe(pct);
  });

  it('shows "3 (30%)" for Google with 10 visits and every bar at 0 without visits', () => {
    // The single visits under buscador_otro and referido are expected together in the last bar, as
    // 2 of 10.
    const bars = barrasOrigen({
      total_visitas: 10,
      origen_resumen: { google: 3, directo: 5, buscador_otro: 1, referido: 1 },
    });
    expect(bars.map((b) => `${b.count} (${b.pct}%)`)).toEqual(['3 (30%)', '5 (50%)', '0 (0%)', '2 (20%)']);
    // Statistics without any fields still produce four bars.
    expect(barrasOrigen({}).map((b) => `${b.count} (${b.pct}%)`)).toEqual(Array(4).fill('0 (0%)'));
  });

  // Without moviles_totales, phones and tablets are added: 1 + 1 of 4 devices is 50%.
  it.each([
    [{ moviles_totales: 0, pc: 0 }, '0% Móvil · 0% PC'],
    [{ moviles_totales: 1, pc: 2 }, '33% Móvil · 67% PC'],
    [{ movil: 1, tablet: 1, pc: 2 }, '50% Móvil · 50% PC'],
  ])('devices %j read %s', (dispositivos, texto) => {
    expect(repartoDispositivos({ dispositivos }).texto).toBe(texto);
  });

  it('asks for a month only when one is chosen', () => {
    expect(urlAnalitica('')).toBe('analytics.php?limit=25&offset=0');
    expect(urlAnalitica('2026-12')).toBe('analytics.php?limit=25&offset=0&mes=2026-12');
  });
});

describe('page-visit beacon', () => {
  // A desktop user agent leaves the decision to the width: 768 still counts as 'movil', 1280 as
  // 'pc'. The iPad and Opera Mini rows show the user agent winning over a wide screen.
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120';
  it.each([
    [desktop, 700, 'movil'],
    [desktop, 768, 'movil'],
    [desktop, 1280, 'pc'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 1280, 'movil'],
    ['Opera Mini/9', 1280, 'movil'],
  ])('%s at %i px reports %s', (ua, width, device) => {
    expect(dispositivoDe(ua, width)).toBe(device);
  });

  // Either condition is enough to suppress the report: a path under /portal_empresa/ or a page
  // being prerendered.
  it.each([
    ['/index.html', false, true],
    ['/portal_empresa/panel.html', false, false],
    ['/index.html', true, false],
  ])('reports %s (prerendering %s): %s', (path, prerendering, reports) => {
    expect(debeInformar(path, prerendering)).toBe(reports);
  });
});
