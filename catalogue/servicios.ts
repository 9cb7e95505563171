import { type CatalogueEntry, DEFAULT_SERVICIOS } from './catalogue-data.ts';

export const CUSTOM_TARIFAS_KEY = 'velmora_custom_tarifas_v1';

function isEntry(value: unknown): value is CatalogueEntry {
  if (!value || typeof value !== 'object') {
    return false;
  }
  const entry = value as Record<string, unknown>;
  return typeof entry.nombre === 'string' && entry.nombre.trim() !== '';
}

/**
 * The catalogue in use: the built-in services followed by the custom tariffs stored on the device.
 * A stored value that is absent, unreadable, not a list or empty leaves only the built-in list;
 * stored items without a name are skipped so one damaged entry does not hide the others.
 */
export function construirServicios(stored: string | null): CatalogueEntry[] {
  const list: CatalogueEntry[] = DEFAULT_SERVICIOS.map((entry) => ({ ...entry }));
  if (!stored) {
    return list;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return list;
  }
  if (!Array.isArray(parsed)) {
    return list;
  }
  for (const item of parsed) {
    if (isEntry(item)) {
      const tarifa = Number(item.tarifa);
      list.push({ ...item, tarifa: Number.isFinite(tarifa) ? tarifa : 0, desc: item.desc ?? '', img: item.img ?? '' });
    }
  }
  return list;
}

/** Entries of `incoming` whose name the catalogue does not have yet (names compare without case). */
export function tarifasNuevas(servicios: readonly CatalogueEntry[], incoming: unknown[]): CatalogueEntry[] {
  const names = new Set(servicios.map((s) => s.nombre.trim().toLowerCase()));
  const out: CatalogueEntry[] = [];
  for (const item of incoming) {
    if (!isEntry(item) || names.has(item.nombre.trim().toLowerCase())) {
      continue;
    }
    names.add(item.nombre.trim().toLowerCase());
    const tarifa = Number(item.tarifa);
    out.push({
      nombre: item.nombre.trim(),
      cat: typeof item.cat === 'string' ? item.cat : 'Curas',
      tarifa: Number.isFinite(tarifa) ? tarifa : 0,
      desc: typeof item.desc === 'string' ? item.desc : '',
      img: typeof item.img === 'string' ? item.img : '',
    });
  }
  return out;
}

/**
 * The stored custom list with `added` appended; null when the stored value is unreadable, which is
 * then left alone (the entries live in memory only).
 */
export function listaGuardadaCon(stored: string | null, added: CatalogueEntry[]): string | null {
  let list: unknown = [];
  if (stored) {
    try {
      list = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  return Array.isArray(list) ? JSON.stringify([...list, ...added]) : null;
}
