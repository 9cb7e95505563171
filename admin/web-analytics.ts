/** The web statistics of the analytics request. */
export interface WebStats {
  total_visitas?: number;
  total_unicos?: number;
  hoy_visitas?: number;
  hoy_unicos?: number;
  /**
   * moviles_totales, when present, is used in place of the sum of movil and tablet.
   */
  dispositivos?: { moviles_totales?: number; movil?: number; tablet?: number; pc?: number };
  origen_resumen?: Partial<Record<'google' | 'directo' | 'red_social' | 'buscador_otro' | 'referido', number>>;
  meses_disponibles?: { mes: string; total_visitas: number }[];
  ultimas_visitas?: {
    pagina?: string;
    dispositivo?: string;
    fecha?: string;
    hora?: string;
    origen_nombre?: string;
    origen_tipo?: string;
  }[];
}

/**
 * Numeric text such as "12" is accepted; a missing or unreadable value counts as 0.
 */
const n = (value: unknown) => {
  const v = Number(value);
  return Number.isFinite(v) ? v : 0;
};

/** count / total × 100 to a whole number, halves up; 0 when there is no total. */
export function porcentaje(count: number, total: number): number {
  // 1 of 8 is 12.5 and gives 13. The guard avoids dividing by zero.
  return total > 0 ? Math.floor((count / total) * 100 + 0.5) : 0;
}

export interface OriginBar {
  label: string;
  count: number;
  pct: number;
  colour: string;
}

export function barrasOrigen(stats: WebStats): OriginBar[] {
  const o = stats.origen_resumen ?? {};
  // Shares are of all visits, not of the bars' sum, and each is rounded alone: three equal thirds
  // show 33 each, 99 in total.
  const total = n(stats.total_visitas);
  const bar = (label: string, count: number, colour: string) => ({
    label,
    count,
    pct: porcentaje(count, total),
    colour,
  });
  return [
    bar('🔍 Google / Orgánico & Ads', n(o.google), '#623C8D'),
    bar('🔗 Acceso Directo / Guardado', n(o.directo), '#10B981'),
    bar('📱 Redes Sociales (IG/FB/TikTok)', n(o.red_social), '#EC4899'),
    bar('🌐 Otros Buscadores / Referidos', n(o.buscador_otro) + n(o.referido), '#F59E0B'),
  ];
}

export function repartoDispositivos(stats: WebStats): { moviles: number; pc: number; texto: string } {
  const d = stats.dispositivos ?? {};
  // Tests for undefined, so a reported 0 stands and does not fall back to the sum.
  const moviles = d.moviles_totales !== undefined ? n(d.moviles_totales) : n(d.movil) + n(d.tablet);
  const pc = n(d.pc);
  const m = porcentaje(moviles, moviles + pc);
  // Taken as the remainder so that both shares add up to 100: 1 mobile and 7 PC give 13 and 87,
  // where separate rounding would give 13 and 88. Without visits both are 0.
  const c = moviles + pc > 0 ? 100 - m : 0;
  return { moviles, pc, texto: `${m}% Móvil · ${c}% PC` };
}

export function urlAnalitica(mes: string): string {
  // An empty mes leaves the month parameter out altogether.
  return `analytics.php?limit=25&offset=0${mes ? `&mes=${encodeURIComponent(mes)}` : ''}`;
}

export function origenVisita(v: { origen_nombre?: string; origen_tipo?: string }): string {
  // Uses || so that an empty name also falls through to the type.
  return v.origen_nombre || v.origen_tipo || 'Directo';
}
