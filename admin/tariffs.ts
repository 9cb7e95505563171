import type { CatalogueEntry } from '../catalogue/catalogue-data.ts';

export const TARIFA_IMG = '08_Visita_Domiciliaria_Enfermeria_Sevilla.jpg';

export interface TariffForm {
  nombre: string;
  cat: string;
  eur: string;
  desc: string;
}

/** The entry a filled tariff form stands for, with the defaults of each empty or unreadable field. */
export function construirTarifa(f: TariffForm): CatalogueEntry {
  const tarifa = Number(f.eur.trim().replace(',', '.'));
  return {
    nombre: f.nombre.trim(),
    cat: f.cat.trim() || 'Curas',
    tarifa: f.eur.trim() !== '' && Number.isFinite(tarifa) ? tarifa : 50,
    desc: f.desc.trim() || 'Asistencia de enfermería a domicilio.',
    img: TARIFA_IMG,
  };
}

/** "56.00 €": two decimals with a point, as list cards show amounts. */
export function importeTarjeta(tarifa: unknown): string {
  const n = Number(tarifa);
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)} €`;
}
