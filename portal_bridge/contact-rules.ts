const pad = (n: number) => String(n).padStart(2, '0');

/** iCalendar text escaping: backslash, semicolon and comma get a backslash; line breaks become blanks. */
export function escaparIcs(value: string): string {
  return value.replace(/\r?\n/g, ' ').replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,');
}

/** The next visit as a calendar file: always tomorrow, 10:00 to 11:00 local time. */
export function calendarioProximaVisita(now: Date, pauta: string, direccion: string): string {
  const tomorrow = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  const day = `${tomorrow.getFullYear()}${pad(tomorrow.getMonth() + 1)}${pad(tomorrow.getDate())}`;
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Enfermeria a Domicilio//ES',
    'BEGIN:VEVENT',
    `DTSTART:${day}T100000`,
    `DTEND:${day}T110000`,
    `SUMMARY:${escaparIcs('Visita Enfermería a Domicilio — Velmora')}`,
    `DESCRIPTION:${escaparIcs(`Pauta activa: ${pauta}`)}`,
    `LOCATION:${escaparIcs(direccion || 'Domicilio Paciente, Sevilla')}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
}

export const DEFAULT_PAUTA = 'Mantener zona limpia y seca. Seguir indicaciones de tu enfermero/a.';

export function mensajeSoporte(nombre: string, nhc: string): string {
  return `Hola Velmora, soy ${nombre || 'Paciente'} (${nhc}). Escribo desde mi Portal del Paciente en la App para consultar con enfermería:`;
}

export function mensajeConfirmacion(nombre: string, proxima: string): string {
  return `Hola Velmora, soy ${nombre || 'Paciente'}. Confirmo mi próxima asistencia domiciliaria (${proxima}).`;
}

/** The shared summary: name and number only, never clinical data. */
export function resumenCompartir(nombre: string, numero: string, frase: string, appUrl: string): string {
  return [
    '📋 Informe Clínico Velmora',
    `Paciente: ${nombre}${numero ? ` (${numero})` : ''}`,
    frase || 'Seguimiento de enfermería a domicilio en Sevilla.',
    `Portal: ${appUrl}`,
  ].join('\n');
}

export const whatsappLink = (number: string, message: string) =>
  `https://wa.me/${number}?text=${encodeURIComponent(message)}`;

/** Whether focus on this element brings up the keyboard (sliders, boxes, options and files do not). */
export function abreTecladoPortal(tag: string, type: string): boolean {
  const t = tag.toLowerCase();
  if (t === 'textarea' || t === 'select') {
    return true;
  }
  return t === 'input' && !['range', 'checkbox', 'radio', 'file'].includes(type.toLowerCase());
}

/** After focus leaves, the keyboard stays open if the next focus is any kind of field. */
export function sigueTeclado(tag: string): boolean {
  return ['input', 'textarea', 'select'].includes(tag.toLowerCase());
}

export function tecladoPorAltura(height: number, base: number): boolean {
  return height < base * 0.76;
}
