/**
 * Receivers offered by the portfolio hand-over form. A deployment with another team changes this
 * list; the value is what the server stores as the receiver.
 */
export const RECEPTORES_TRASPASO = [
  { value: 'Velia Munt', label: 'Enf. Velia Munt' },
  { value: 'Orin Vals', label: 'D. Orin Vals' },
  { value: 'Equipo Velmora', label: 'Equipo Guardia Velmora' },
] as const;

export function cuerpoTraspaso(pacienteId: string, destino: string, motivo: string) {
  return { action: 'traspaso', paciente_id: pacienteId, destino, motivo: motivo.trim() };
}

export function mensajeTraspaso(destino: string): string {
  return `Cartera traspasada a ${destino}`;
}
