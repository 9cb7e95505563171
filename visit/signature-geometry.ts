/** Pads draw at 2–3× so the exported PNG stays sharp on any screen, including 1× desktops. */
export function densidadFirma(ratio: unknown): number {
  const d = typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : 1;
  return Math.min(3, Math.max(2, d));
}

export function anchoFirma(measured: unknown): number {
  if (typeof measured !== 'number' || !Number.isFinite(measured) || measured <= 0) {
    return 420;
  }
  return Math.max(260, Math.round(measured));
}

export interface StrokePoint {
  x: number;
  y: number;
  t: number;
}

/** Faster strokes draw thinner, like ink: 3.2 at rest, never below 1.8. */
export function grosorTrazo(p1: StrokePoint, p2: StrokePoint): number {
  const v = Math.hypot(p2.x - p1.x, p2.y - p1.y) / Math.max(1, p2.t - p1.t);
  return Math.max(1.8, 3.2 - 0.55 * v);
}

export const UNDO_LIMIT = 15;

/** Snapshots for undo, newest last, capped so memory stays bounded on long signatures. */
export class UndoStack<T> {
  private items: T[] = [];

  push(item: T): void {
    if (this.items.length >= UNDO_LIMIT) {
      this.items.shift();
    }
    this.items.push(item);
  }

  pop(): T | undefined {
    return this.items.pop();
  }

  clear(): void {
    this.items = [];
  }

  get size(): number {
    return this.items.length;
  }
}

/** The device key of the professional's usual signature. */
export function claveFirmaHabitual(user: { username?: unknown; nombre?: unknown } | null): string {
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '');
  return `vm_staff_sig_${pick(user?.username) || pick(user?.nombre) || 'default'}`;
}

export type EstadoBadge = { text: string; ok: boolean };

export function badgeSanitario(firmado: boolean): EstadoBadge {
  return firmado ? { text: '✓ Firmado', ok: true } : { text: 'Pendiente', ok: false };
}

export function badgePaciente(firmado: boolean, verbal: boolean): EstadoBadge {
  if (firmado) {
    return { text: '✓ Firmado', ok: true };
  }
  return verbal ? { text: '✓ Autorización verbal', ok: true } : { text: 'Requerida', ok: false };
}
