function minutos(text: unknown): number {
  const n = Number.parseInt(String(text ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The time-sheet total line, e.g. "1.25h (75 min)" for 45 clinical and 30 travel minutes. */
export function textoTiempos(clinica: unknown, trayecto: unknown): string {
  const total = minutos(clinica) + minutos(trayecto);
  return `${(total / 60).toFixed(2)}h (${total} min)`;
}
