/** A WhatsApp click-to-chat link to a number (digits only), with an optional message. */
export function enlaceWhatsApp(numero: string, texto?: string): string {
  const digits = numero.replace(/\D/g, '');
  const base = `https://wa.me/${digits}`;
  return texto ? `${base}?text=${encodeURIComponent(texto)}` : base;
}

/** A telephone link for a number as dialled (spaces dropped). */
export function enlaceTelefono(numero: string): string {
  return `tel:${numero.replace(/[^\d+]/g, '')}`;
}
