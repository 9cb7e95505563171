/** Appends a sentence to a note: trimmed text, one blank, the sentence (or the sentence alone). */
export function anexarFrase(texto: string, frase: string): string {
  const base = texto.trim();
  return base ? `${base} ${frase}` : frase;
}

/** A technique chip adds its sentence only once, however often it is switched on. */
export function anexarTecnica(texto: string, frase: string): string {
  return texto.includes(frase) ? texto : anexarFrase(texto, frase);
}
