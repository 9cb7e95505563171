/**
 * Deployment settings of the provider: the one place where the company's host, numbers, legal name,
 * translation service and signing professionals are set. Each value comes from the environment
 * variable named beside it, with the default shown. The server reads them at start; the app page
 * receives the same values at build time (see vite.config.ts), so a packaged native build carries them.
 */
export interface DeploymentSettings {
  /** VM_WEB_HOST: the company web host the native shell talks to (HTTPS). */
  webHost: string;
  /** VM_WEB_DOMAIN: a page whose host name contains this is served from the company web host. */
  webDomain: string;
  /** VM_WHATSAPP: the company's WhatsApp number, international digits without "+". */
  whatsapp: string;
  /** VM_PHONE: the company's telephone number as dialled. */
  phone: string;
  /** VM_LEGAL_NAME: the company's legal name printed on documents. */
  legalName: string;
  /** VM_TRANSLATE_URL: address of the machine-translation service. */
  translateUrl: string;
  /** VM_SIGNERS: signing professionals of the visit record, "Name|Title|RegNo;Name|Title|RegNo" (RegNo optional). */
  signers: { nombre: string; titulo: string; colegiado?: string }[];
  /** VM_GPS_BASE: fallback base position "lat,lng" used when the device gives none. */
  gpsBase: { lat: number; lng: number };
  /** VM_TIME_ZONE: the provider's time zone (IANA name); the working day and shift hours are counted in it. */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

function parseSigners(text: string): DeploymentSettings['signers'] {
  return text
    .split(';')
    .map((pair) => pair.split('|').map((part) => part.trim()))
    .filter(([nombre]) => Boolean(nombre))
    .map(([nombre = '', titulo = '', colegiado = '']) =>
      colegiado ? { nombre, titulo, colegiado } : { nombre, titulo },
    );
}

function parseBase(text: string): DeploymentSettings['gpsBase'] {
  const [lat, lng] = text.split(',').map((part) => Number(part.trim()));
  if (Number.isFinite(lat) && Number.isFinite(lng)) {
    return { lat: lat as number, lng: lng as number };
  }
  return { lat: 37.3891, lng: -5.9845 };
}

function parseTimeZone(text: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
  } catch {
    throw new Error(`VM_TIME_ZONE no es una zona horaria válida: ${text}`);
  }
  return text;
}

export function deploymentSettings(env: Env): DeploymentSettings {
  return {
    webHost: env.VM_WEB_HOST || 'localhost:8080',
    webDomain: env.VM_WEB_DOMAIN || 'localhost',
    whatsapp: env.VM_WHATSAPP || '34600000000',
    phone: env.VM_PHONE || '+34 954 000 000',
    legalName: env.VM_LEGAL_NAME || 'Velmora Enfermería a Domicilio S.L.',
    translateUrl: env.VM_TRANSLATE_URL || '',
    signers: parseSigners(
      env.VM_SIGNERS ||
        'Velia Marín Ortega|Enfermera Colegiada|41-0012345;Orin Vals Romero|Enfermero Colegiado|41-0023456;Teodo Ruiz Calvo|Dirección Técnica|41-0001234',
    ),
    gpsBase: parseBase(env.VM_GPS_BASE || '37.3891,-5.9845'),
    timeZone: parseTimeZone(env.VM_TIME_ZONE || 'Europe/Madrid'),
  };
}
