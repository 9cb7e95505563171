/** Hands a file made on the device to the browser's download (the native shell's web view saves it too). */
export function guardarArchivo(nombre: string, contenido: Blob): void {
  const url = URL.createObjectURL(contenido);
  const link = document.createElement('a');
  link.href = url;
  link.download = nombre;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
