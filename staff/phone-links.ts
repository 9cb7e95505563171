/** Links of a patient card: telephone call, WhatsApp chat and a map search of the home address. */

/** The `tel:` target: the phone with all white space removed; empty when there is no phone. */
export function telefonoLlamada(telefono: string): string {
  return telefono.replace(/\s+/g, '');
}

/**
 * The WhatsApp number: country code 34 and the national number. A leading "+34", "0034" or "34" is dropped
 * first so it is never doubled; anything but digits is dropped too, since the chat link takes digits only.
 */
export function numeroWhatsApp(telefono: string): string {
  const compact = telefono.replace(/\s+/g, '');
  const national = compact.replace(/^(\+|00)?34/, '').replace(/\D/g, '');
  return national ? `34${national}` : '';
}

export function enlaceWhatsApp(telefono: string): string {
  const number = numeroWhatsApp(telefono);
  return number ? `https://wa.me/${number}` : '';
}

/** A map search for the home: the address (the city when unknown) followed by the city. */
export function enlaceRutaMaps(direccion: string): string {
  const query = `${direccion.trim() || 'Sevilla'}, Sevilla`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
