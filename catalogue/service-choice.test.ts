/*
 * Checks how a requested service name is mapped to lit chips and to a selector option. The two
 * lookups differ: chips compare only the first word without case, the selector needs the whole
 * name with its case.
 */
import { describe, expect, it } from 'vitest';
import { CITA_CHIPS, DEFAULT_SERVICIOS } from './catalogue-data.ts';
import { chipCoincide, indiceOpcionServicio } from './service-choice.ts';

/**
 * Joins icon, title and audience text, so a word in any of the three can light the chip.
 */
const chipTexts = CITA_CHIPS.map((c) => `${c.icon}${c.titulo}${c.pub}`);
const values = DEFAULT_SERVICIOS.map((s) => s.nombre);

describe('choosing a requested service', () => {
  // "Cura compleja…" is reduced to "cura", which lights both chips containing it; "retirada" is in
  // no chip, so none lights.
  it.each([
    ['Cura compleja (31-45 min, 2+ apósitos)', ['Cura / Úlcera', 'Cura Básica']],
    ['Retirada de puntos o grapas', []],
    ['Sondaje intermitente', ['Sondaje']],
    ['Control constantes / medicación', ['Constantes']],
    ['Bono 5 Visitas', []],
    ['1ª Valoración Integral', ['1ª Valoración']],
    ['', []],
  ])('"%s" lights the chips %o', (nombre, lit) => {
    const titles = CITA_CHIPS.filter((_, i) => chipCoincide(chipTexts[i] ?? '', nombre)).map((c) => c.titulo);
    expect(titles).toEqual(lit);
  });

  it.each([
    ['Cura básica', 1],
    ['Sondaje intermitente', 9],
    ['Vendaje compresivo', 11],
    ['Bono 5 Visitas', -1],
    ['cura básica', -1],
  ])('"%s" selects the choice at %i (first containing it, case kept)', (nombre, index) => {
    expect(indiceOpcionServicio(values, nombre)).toBe(index);
  });
});
