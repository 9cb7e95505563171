import { dosDecimales } from './money.ts';

export interface Procedimiento {
  label: string;
  precio: number;
}

/** Procedures of the charging step, in the order of the built-in catalogue (chip n is service n). */
export const P12_PROCEDIMIENTOS: readonly Procedimiento[] = [
  { label: 'Valoración inicial (0€)', precio: 0 },
  { label: 'Cura básica ≤25cm² (56€)', precio: 56 },
  { label: 'Cura intermedia (68€)', precio: 68 },
  { label: 'Cura compleja 2+ apósitos (79€)', precio: 79 },
  { label: 'Alta complejidad >45m (120€)', precio: 120 },
  { label: 'Control constantes / med. (48€)', precio: 48 },
  { label: 'Retirada puntos / grapas (55€)', precio: 55 },
  { label: 'Extracción + analítica (55€)', precio: 55 },
  { label: 'Cuidados de ostomía (55€)', precio: 55 },
  { label: 'Sondaje intermitente (55€)', precio: 55 },
  { label: 'Recambio sonda perm. (64€)', precio: 64 },
  { label: 'Vendaje compresivo kit+cura (75€)', precio: 75 },
  { label: 'Vendaje+cura vendas pac. (62€)', precio: 62 },
  { label: 'Vendaje solo vendas pac. (48€)', precio: 48 },
];

/** A chip label without its price bracket: "Cura básica ≤25cm² (56€)" → "Cura básica ≤25cm²". */
export function sinPrecio(label: string): string {
  return label.replace(/ \(\d+€\)$/, '');
}

/**
 * Amount and concept of the selected procedures, in screen order. Null when none is selected: the
 * last values then stay as they were. Chip sums never carry the urgent surcharge.
 */
export function resumenProcedimientos(
  seleccion: readonly Procedimiento[],
): { importe: string; concepto: string } | null {
  if (seleccion.length === 0) {
    return null;
  }
  const total = seleccion.reduce((sum, p) => sum + (Number.isFinite(p.precio) ? p.precio : 0), 0);
  return { importe: dosDecimales(total), concepto: seleccion.map((p) => sinPrecio(p.label)).join(' + ') };
}
