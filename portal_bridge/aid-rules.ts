import { numeroInicial } from '../visit/vital-signs.ts';

export type VitalKind = 'sat' | 'fc' | 'glu';
export type Grade = { level: 'ok' | 'warn' | 'alert'; text: string };

/** A step-5 field's kind from its id and placeholder; the portal's own rule, apart from the app's. */
export function tipoConstante(id: string, placeholder: string): VitalKind | null {
  const key = `${id} ${placeholder}`.toLowerCase();
  if (key.includes('sat') || key.includes('98')) {
    return 'sat';
  }
  if (key.includes('fc') || key.includes('pulso') || key.includes('72')) {
    return 'fc';
  }
  if (key.includes('glu') || key.includes('105')) {
    return 'glu';
  }
  return null;
}

export function gradoConstante(kind: VitalKind, value: string): Grade | null {
  const n = numeroInicial(value.trim());
  if (n === null) {
    return null;
  }
  switch (kind) {
    case 'sat':
      if (n >= 95) {
        return { level: 'ok', text: '🟢 SatO₂ Normal' };
      }
      return n >= 92 ? { level: 'warn', text: '🟡 Vigilar SatO₂' } : { level: 'alert', text: '🔴 Hipoxemia (<92%)' };
    case 'fc':
      if (n >= 55 && n <= 100) {
        return { level: 'ok', text: '🟢 FC Normal' };
      }
      return n > 100 && n <= 115
        ? { level: 'warn', text: '🟡 Taquicardia leve' }
        : { level: 'alert', text: '🔴 Alerta FC' };
    case 'glu':
      if (n >= 70 && n <= 140) {
        return { level: 'ok', text: '🟢 Glucemia Normal' };
      }
      return n > 140 && n <= 200
        ? { level: 'warn', text: '🟡 Hiperglucemia mod.' }
        : { level: 'alert', text: '🔴 Alerta Glucemia' };
  }
}

export const COMPRESS_MIN_BYTES = 350_000;
export const COMPRESS_MAX_SIDE = 1280;
export const COMPRESS_QUALITY = 0.82;

/** Whether a picked file is worth shrinking before the host uploads it. */
export function debeComprimir(file: { type: string; size: number }): boolean {
  return /^image\/(jpeg|png|webp|heic)$/i.test(file.type) && file.size >= COMPRESS_MIN_BYTES;
}

/** The size to draw at: the longer side at most 1280, the other rounded in proportion. */
export function tamanoComprimido(w: number, h: number): { w: number; h: number } {
  if (w <= COMPRESS_MAX_SIDE && h <= COMPRESS_MAX_SIDE) {
    return { w, h };
  }
  return w >= h
    ? { w: COMPRESS_MAX_SIDE, h: Math.round((h * COMPRESS_MAX_SIDE) / w) }
    : { w: Math.round((w * COMPRESS_MAX_SIDE) / h), h: COMPRESS_MAX_SIDE };
}

export function nombreComprimido(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The comparer's position: not a number is 50, the rest clamped to 0..100. */
export function posicionComparador(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) {
    return 50;
  }
  return Math.min(100, Math.max(0, n));
}

/** The fleet report body of a position fix. */
export function informePosicion(
  session: { key?: string; name?: string; roleTitle?: string } | null,
  fix: { lat: number; lng: number; acc?: number | null },
) {
  return {
    usuario_key: session?.key || 'staff',
    nombre: session?.name || 'Sanitario',
    rol: session?.roleTitle || 'Enfermería',
    tipo: 'ruta',
    tipo_evento: 'ruta',
    lat: fix.lat,
    lng: fix.lng,
    latitud: fix.lat,
    longitud: fix.lng,
    precision_metros: fix.acc ? Math.round(fix.acc) : 0,
  };
}
