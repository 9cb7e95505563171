/*
 * Checks the Spanish price wording for guests and for logged-in users, across the quick search,
 * card badges, appointment selector, bono cards and template picker. The first two catalogue
 * entries and two hand-made ones are passed to the pure functions of price-text.ts with an
 * explicit session flag, so no login state is needed. Expected strings are written out in full,
 * which ties the tests to the names and amounts in the built-in catalogue.
 */
import { describe, expect, it } from 'vitest';
import { BONOS, type CatalogueEntry, DEFAULT_SERVICIOS } from './catalogue-data.ts';
import {
  detalleBono,
  etiquetaOpcionServicio,
  etiquetaPlantilla,
  precioBadge,
  precioVisibleApp,
  tituloBono,
} from './price-text.ts';

/**
 * Entries are picked by position, so reordering the built-in list breaks these cases. The cast is
 * needed where indexed access is typed as possibly undefined.
 */
const valoracion = DEFAULT_SERVICIOS[0] as CatalogueEntry;
const curaBasica = DEFAULT_SERVICIOS[1] as CatalogueEntry;
const customGratis: CatalogueEntry = { nombre: 'Charla', cat: 'Otros', tarifa: 0, desc: '', img: '' };
/**
 * The fractional tariff separates the two number formats: plain interpolation gives "35.5 €",
 * while the template label's toFixed(2) gives "35.50 €".
 */
const customCentimos: CatalogueEntry = { nombre: 'Inyectable IM', cat: 'Vías', tarifa: 35.5, desc: '', img: '' };

describe('prices by session', () => {
  // The null row pins down that a missing entry counts as free, and customGratis that a tariff of
  // 0 is enough without any flag.
  it.each([
    [null, false, 'Gratis*'],
    [valoracion, true, 'Gratis*'],
    [customGratis, true, 'Gratis*'],
    [curaBasica, false, 'Presupuesto cerrado'],
    [curaBasica, true, '56 €'],
    [customCentimos, true, '35.5 €'],
  ])('quick-search price of %o (logged in %s) is %s', (entry, loggedIn, text) => {
    expect(precioVisibleApp(entry, loggedIn)).toBe(text);
  });

  // The free cases use a guest session because the free check runs before the session check, so a
  // free service is never sent to the private portal.
  it.each([
    [valoracion, false, { kind: 'free', text: 'Gratis*' }],
    [customGratis, false, { kind: 'free', text: 'Gratis*' }],
    [curaBasica, false, { kind: 'private', text: 'En Portal Privado' }],
    [curaBasica, true, { kind: 'price', text: '56 €' }],
  ])('list badge of %o (logged in %s)', (entry, loggedIn, badge) => {
    expect(precioBadge(entry, loggedIn)).toEqual(badge);
  });

  it('a guest sees a price on no paid service card', () => {
    const badges = DEFAULT_SERVICIOS.filter((s) => s.tarifa > 0).map((s) => precioBadge(s, false).text);
    // The set folds equal badges into one, so a single price shown to a guest would add a second
    // member and fail. It also fails if no paid service is left, since the set would then be
    // empty.
    expect(new Set(badges)).toEqual(new Set(['En Portal Privado']));
  });

  it.each([
    [curaBasica, false, 'Cura básica (≤20 min, ≤25 cm²)'],
    [curaBasica, true, 'Cura básica (≤20 min, ≤25 cm²) (56 €)'],
    [valoracion, false, 'Valoración inicial (Gratis*)'],
    [valoracion, true, 'Valoración inicial (Gratis*)'],
    [customGratis, true, 'Charla (Gratis*)'],
  ])('selector label of %o (logged in %s)', (entry, loggedIn, label) => {
    expect(etiquetaOpcionServicio(entry, loggedIn)).toBe(label);
  });

  it.each([
    [
      false,
      'Bono 3 Visitas (3 sesiones)',
      'Ideal para postoperatorios, retirada de puntos o pautas de inyectables. · Tarifa a medida en Portal Privado.',
    ],
    [
      true,
      'Bono 3 Visitas (3 sesiones) · 125 €',
      'Ideal para postoperatorios, retirada de puntos o pautas de inyectables.',
    ],
  ])('bono card texts (logged in %s)', (loggedIn, title, detail) => {
    const bono = BONOS[0]!;
    expect(tituloBono(bono, loggedIn)).toBe(title);
    expect(detalleBono(bono, loggedIn)).toBe(detail);
  });

  it.each([
    [curaBasica, 'Cura básica (≤20 min, ≤25 cm²) (56.00 € · 20m)'],
    [customCentimos, 'Inyectable IM (35.50 € · 20m)'],
    [DEFAULT_SERVICIOS[4]!, 'Alta complejidad (>45 min) (120.00 € · 60m)'],
  ])('template label of %o', (entry, label) => {
    // customCentimos has no duration: Number(undefined) is NaN, NaN > 0 is false, and the label
    // falls back to 20m.
    expect(etiquetaPlantilla(entry)).toBe(label);
  });
});
