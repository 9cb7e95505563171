import type { ServicioTarifa } from './template-pricing.ts';

/**
 * The catalogue in use, as the visit record prices from it. The catalogue module publishes the
 * list it shows (built-in services plus custom tariffs); until it has, the built-in list applies.
 */
const BUILT_IN: readonly ServicioTarifa[] = [
  { nombre: 'Valoración inicial', tarifa: 0, duracion: 45, esGratuita: true },
  { nombre: 'Cura básica (≤20 min, ≤25 cm²)', tarifa: 56, duracion: 20 },
  { nombre: 'Cura intermedia (21-30 min, 1 apósito)', tarifa: 68, duracion: 30 },
  { nombre: 'Cura compleja (31-45 min, 2+ apósitos)', tarifa: 79, duracion: 45 },
  { nombre: 'Alta complejidad (>45 min)', tarifa: 120, duracion: 60 },
  { nombre: 'Control constantes / medicación', tarifa: 48, duracion: 20 },
  { nombre: 'Retirada de puntos o grapas', tarifa: 55, duracion: 20 },
  { nombre: 'Extracción + analítica', tarifa: 55, duracion: 20 },
  { nombre: 'Cuidados de ostomía', tarifa: 55, duracion: 20 },
  { nombre: 'Sondaje intermitente', tarifa: 55, duracion: 15 },
  { nombre: 'Recambio sonda permanente', tarifa: 64, duracion: 15 },
  { nombre: 'Vendaje compresivo (kit + cura incluida)', tarifa: 75, duracion: 35 },
  { nombre: 'Vendaje compresivo + cura (vendas del paciente)', tarifa: 62, duracion: 35 },
  { nombre: 'Vendaje compresivo solo (vendas del paciente)', tarifa: 48, duracion: 25 },
];

let source: () => readonly ServicioTarifa[] = () => BUILT_IN;

/** Lets the catalogue module hand over its live list. */
export function usarCatalogo(provider: () => readonly ServicioTarifa[]): void {
  source = provider;
}

export function serviciosEnUso(): readonly ServicioTarifa[] {
  const list = source();
  return list.length > 0 ? list : BUILT_IN;
}
