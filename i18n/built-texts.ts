/**
 * Texts the screens build from parts (a count, a figure, a time of day) that a flat pack can only
 * translate whole. They stay in Spanish unless the pack holds the whole resulting text; the coverage
 * check lists them apart instead of as missing. Keep this list short: build new texts from a
 * translatable label and the figure in its own element.
 */
export const BUILT_TEXTS: readonly { pattern: RegExp; example: string }[] = [
  { pattern: /^\d+ Pacientes$/, example: '4 Pacientes' },
  { pattern: /^\d+ activos$/, example: '4 activos' },
  { pattern: /^\d+ informes$/, example: '3 informes' },
  { pattern: /^\d+ programada\(s\)$/, example: '1 programada(s)' },
  { pattern: /^\d+ de \d+ sesiones disponibles$/, example: '3 de 5 sesiones disponibles' },
  { pattern: /^HISTORIAL RECIENTE \(\d+ visitas\):$/, example: 'HISTORIAL RECIENTE (3 visitas):' },
  { pattern: /^⏳ Cargando expedientes HCE… \d+\/\d+$/, example: '⏳ Cargando expedientes HCE… 4/4' },
  { pattern: /^\d+ pts$/, example: '16 pts' },
  { pattern: /^[\d.,]+h \(\d+ min\)$/, example: '1.00h (60 min)' },
  { pattern: /^[\d.,]+ (ml\/h|gtt\/min|µgtt\/m)$/, example: '133 gtt/min' },
  { pattern: /^IMC \d[\d.,]*$/, example: 'IMC 24.2' },
  { pattern: /^⏰ Tomas sin confirmar hoy \(\d+\)$/, example: '⏰ Tomas sin confirmar hoy (2)' },
  {
    pattern: /^(HOY|PRÓXIMA|REALIZADA|PENDIENTE|CANCELADA) · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    example: 'PRÓXIMA · 2026-12-24 12:00',
  },
  { pattern: /^\d{4}-\d{2}-\d{2} · \d{2}:\d{2}h$/, example: '2026-12-24 · 12:00h' },
  { pattern: /^\d+, (caso realizado|próxima visita)$/, example: '24, próxima visita' },
  {
    pattern: /^(Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre) \d{4}$/,
    example: 'Diciembre 2026',
  },
  { pattern: /^\d+ Próximas$/, example: '3 Próximas' },
  { pattern: /^Hoy \(\d+ ún\.\)$/, example: 'Hoy (0 ún.)' },
  { pattern: /^\d+% Móvil · \d+% PC$/, example: '0% Móvil · 0% PC' },
  { pattern: /^\d+ reg\.$/, example: '0 reg.' },
  { pattern: /^\d+ profesionales · \d+ pacientes registrados$/, example: '4 profesionales · 4 pacientes registrados' },
  { pattern: /^Progreso de hoy \(\d{4}-\d{2}-\d{2}\)$/, example: 'Progreso de hoy (2026-12-23)' },
];

export function isBuiltText(text: string): boolean {
  return BUILT_TEXTS.some(({ pattern }) => pattern.test(text));
}
