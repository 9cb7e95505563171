/** Index of the first selector value that contains the service name, or -1. */
export function indiceOpcionServicio(values: readonly string[], nombre: string): number {
  return values.findIndex((value) => value.includes(nombre));
}

/**
 * Whether a service chip lights up for a requested service: its whole text contains the first word
 * of the name, both lower-cased. A name without words lights none.
 */
export function chipCoincide(chipText: string, nombre: string): boolean {
  const first = nombre.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return first !== '' && chipText.toLowerCase().includes(first);
}
