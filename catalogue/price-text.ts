import type { BonoPlan, CatalogueEntry } from './catalogue-data.ts';

export function esServicioGratis(entry: CatalogueEntry | null | undefined): boolean {
  return !entry || entry.esGratuita === true || Number(entry.tarifa) === 0;
}

function euros(tarifa: number): string {
  return `${Number(tarifa)} €`;
}

/** Price text of the quick search. */
export function precioVisibleApp(entry: CatalogueEntry | null | undefined, loggedIn: boolean): string {
  if (esServicioGratis(entry)) {
    return 'Gratis*';
  }
  return loggedIn ? euros((entry as CatalogueEntry).tarifa) : 'Presupuesto cerrado';
}

export type PriceBadge = { kind: 'free' | 'price' | 'private'; text: string };

/** Price badge of a service card: guests learn only that the price is in the private portal. */
export function precioBadge(entry: CatalogueEntry, loggedIn: boolean): PriceBadge {
  if (esServicioGratis(entry)) {
    return { kind: 'free', text: 'Gratis*' };
  }
  return loggedIn ? { kind: 'price', text: euros(entry.tarifa) } : { kind: 'private', text: 'En Portal Privado' };
}

/** Label of a service in the appointment selector. */
export function etiquetaOpcionServicio(entry: CatalogueEntry, loggedIn: boolean): string {
  if (esServicioGratis(entry)) {
    return `${entry.nombre} (Gratis*)`;
  }
  return loggedIn ? `${entry.nombre} (${euros(entry.tarifa)})` : entry.nombre;
}

export function tituloBono(bono: BonoPlan, loggedIn: boolean): string {
  const base = `${bono.nombre} (${bono.sesiones} sesiones)`;
  return loggedIn ? `${base} · ${bono.precio}` : base;
}

export function detalleBono(bono: BonoPlan, loggedIn: boolean): string {
  return loggedIn ? bono.detalle : `${bono.detalle} · Tarifa a medida en Portal Privado.`;
}

/** Label of a service in the visit record's template picker. */
export function etiquetaPlantilla(entry: CatalogueEntry): string {
  const tarifa = Number(entry.tarifa);
  const duracion = Number(entry.duracion) > 0 ? Number(entry.duracion) : 20;
  return `${entry.nombre} (${(Number.isFinite(tarifa) ? tarifa : 0).toFixed(2)} € · ${duracion}m)`;
}
