/*
 * Builds the WhatsApp link and the Spanish text a nurse sends before a home visit.
 */
import { enlaceWhatsApp } from '../catalogue/whatsapp-link.ts';
import { numeroWhatsApp } from '../staff/phone-links.ts';

/** A WhatsApp message to a patient's phone; without a phone the user picks the contact in WhatsApp. */
export function whatsappAPaciente(telefono: unknown, texto: string): string {
  // Null and undefined are replaced first, because String(null) would pass on the word "null" as a
  // phone.
  return enlaceWhatsApp(numeroWhatsApp(String(telefono ?? '')), texto);
}

export function enCaminoWhatsappText(
  paciente: { nombre?: unknown },
  aviso: { enfermero_nombre?: unknown; hora_estimada?: unknown },
  minutos: number,
): string {
  // Server fields are typed unknown, so anything but a string is discarded instead of being
  // printed in the message.
  const nombre = typeof paciente.nombre === 'string' ? paciente.nombre : '';
  const enfermero =
    typeof aviso.enfermero_nombre === 'string' && aviso.enfermero_nombre
      ? aviso.enfermero_nombre
      : 'tu enfermero de Velmora';
  const hora = typeof aviso.hora_estimada === 'string' ? aviso.hora_estimada : '';
  return `Hola ${nombre}, soy ${enfermero}. Ya voy de camino a tu domicilio (llegada estimada: ${hora}, en ~${minutos} min).`;
}
