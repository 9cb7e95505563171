import { objeto, type Registro, telefonoDe, texto } from './record-fields.ts';

/**
 * The WhatsApp texts of report delivery and the two phone rules behind their links. Patients'
 * numbers are Spanish: links carry 34 and the national number.
 */

/** Report dispatch: the phone's digits, with 34 in front when they lack it; '' without digits. */
export function telefonoDespacho(paciente: Registro): string {
  const digits = telefonoDe(paciente).replace(/\D/g, '');
  if (!digits) {
    return '';
  }
  return digits.startsWith('34') ? digits : `34${digits}`;
}

/** Remote link and family summary: a national number of at least 9 characters, with 34 in front. */
export function telefonoResumen(paciente: Registro): string {
  const national = texto(paciente.telefono)
    .replace(/[^\d+]/g, '')
    .replace(/^\+?34/, '');
  return national.length >= 9 ? `34${national}` : '';
}

export function direccionApp(hostRoot: string): string {
  return `${hostRoot}/app_movil.html`;
}

export function mensajeDespacho(paciente: Registro, visita: Registro, reportUrl: string, appUrl: string): string {
  return [
    `Hola ${texto(paciente.nombre) || 'Paciente'}, le escribimos del equipo de enfermería de *Velmora*.`,
    '',
    `✅ Hemos generado el *Informe Clínico Oficial* de su asistencia a domicilio (${texto(visita.fecha)}):`,
    `• *Procedimiento:* ${texto(visita.tipo) || 'Asistencia de enfermería'}`,
    `• *Pauta en domicilio:* ${texto(visita.pauta) || 'Continuar cuidados indicados'}`,
    '',
    ...(reportUrl ? ['📄 *Abrir / Descargar Informe Clínico Oficial (PDF):*', reportUrl, ''] : []),
    `📲 También puede consultar su historial, fotos y pastillero con alarma en su Portal / App: ${appUrl}`,
  ].join('\n');
}

export function mensajeFirmaRemota(url: string): string {
  return `Hola, desde Velmora te enviamos el enlace seguro para firmar el consentimiento asistencial desde tu móvil (válido 72h):\n${url}`;
}

/** The name up to its first comma, then up to its first blank: "Ruiz Gómez, Pedro" greets Ruiz. */
export function nombreCorto(nombre: string): string {
  return (nombre.split(',')[0] ?? '').trim().split(/\s+/)[0] ?? '';
}

export function mensajeResumenFamiliar(paciente: Registro, visita: Registro, appUrl: string): string {
  const c = objeto(visita.constantes);
  const constantes = [
    texto(c.tas) && `Tensión ${texto(c.tas)}`,
    texto(c.fc) && `Pulso ${texto(c.fc)} lpm`,
    texto(c.sat) && `SatO2 ${texto(c.sat)}%`,
    texto(c.gluc) && `Glucemia ${texto(c.gluc)}`,
  ]
    .filter(Boolean)
    .join(' · ');
  const pauta = texto(visita.pauta);
  return [
    '🩺 *Velmora — Resumen de Asistencia*',
    `• Atención completada para *${nombreCorto(texto(paciente.nombre))}* (${texto(visita.fecha)})`,
    `• Cuidado: ${texto(visita.tipo) || 'Asistencia de enfermería'}`,
    constantes ? `• Constantes: ${constantes}` : '',
    pauta ? `• Pauta a seguir: ${pauta}` : '',
    `• Sanitario referente: ${texto(visita.firmante) || 'Equipo Velmora'}`,
    `📄 El Informe Clínico PDF oficial ya está disponible en la App: ${appUrl}`,
  ]
    .filter((line) => line !== '')
    .join('\n');
}
