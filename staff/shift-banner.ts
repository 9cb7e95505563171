import { campo } from './staff-patient.ts';

/**
 * The staff home's shift banner: the user's own state of the day, with the colour of its meaning
 * (green in service, red finished, amber paused, blue on call).
 */
export type EstadoTurno = 'entrada' | 'salida' | 'pausa' | 'guardia' | 'ninguno';

export interface BannerTurno {
  estado: EstadoTurno;
  texto: string;
}

export const SIN_FICHAJE = '⚪ Sin fichaje laboral hoy';

function estadoDe(tipo: string): EstadoTurno {
  switch (tipo) {
    case 'entrada':
    // Back from a pause the professional is in service again.
    case 'reanudacion':
      return 'entrada';
    case 'salida':
    case 'pausa':
    case 'guardia':
      return tipo;
    default:
      return 'ninguno';
  }
}

export function bannerTurno(tipo: string, hora = '', horasHoy?: number): BannerTurno {
  const estado = estadoDe(tipo.trim().toLowerCase());
  const sufijo = horasHoy ? ` · ${horasHoy}h hoy` : '';
  const entre = hora ? ` (${hora})` : '';
  switch (estado) {
    case 'entrada':
      return { estado, texto: `🟢 EN SERVICIO${hora ? ` desde ${hora}` : ''}${sufijo}` };
    case 'salida':
      return { estado, texto: `🔴 TURNO FINALIZADO${entre}${sufijo}` };
    case 'pausa':
      return { estado, texto: `🟡 EN PAUSA${entre}${sufijo}` };
    case 'guardia':
      return { estado, texto: `🔵 EN GUARDIA 24H${entre}${sufijo}` };
    case 'ninguno':
      return { estado, texto: SIN_FICHAJE };
  }
}

export const TIPOS_LISTA = ['entrada', 'salida', 'pausa', 'reanudacion', 'guardia'] as const;

export interface EventoFichaje {
  id?: unknown;
  usuario_key?: unknown;
  nombre?: unknown;
  tipo_evento?: unknown;
  fecha?: unknown;
  hora?: unknown;
  [field: string]: unknown;
}

export interface RespuestaJornada {
  historial_fichajes_hoy?: unknown;
  historial_hoy?: unknown;
  resumen_horas_usuarios?: unknown;
  posiciones_flota?: unknown;
}

function lista(value: unknown): EventoFichaje[] {
  return Array.isArray(value)
    ? value.filter((v): v is EventoFichaje => v !== null && typeof v === 'object' && !Array.isArray(v))
    : [];
}

/** Today's clock events of all staff, of the recognised types, in the server's order. */
export function fichajesDeHoy(data: RespuestaJornada): EventoFichaje[] {
  const eventos = Array.isArray(data.historial_fichajes_hoy) ? data.historial_fichajes_hoy : data.historial_hoy;
  return lista(eventos).filter((e) =>
    (TIPOS_LISTA as readonly string[]).includes(campo(e.tipo_evento).trim().toLowerCase()),
  );
}

/**
 * The banner of the logged-in user: the server's summary of that user, else the user's own latest
 * event of today's list. Another professional's event never stands for the user's shift.
 */
function resumenDe(data: RespuestaJornada, key: string): Record<string, unknown> | undefined {
  const resumenes = data.resumen_horas_usuarios;
  const resumen =
    key && resumenes && typeof resumenes === 'object' ? (resumenes as Record<string, unknown>)[key] : undefined;
  return resumen && typeof resumen === 'object' ? (resumen as Record<string, unknown>) : undefined;
}

const horas = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function bannerDelUsuario(data: RespuestaJornada, usuario: string): BannerTurno {
  const key = usuario.trim().toLowerCase();
  const resumen = resumenDe(data, key);
  if (resumen && campo(resumen.ultimo_estado)) {
    const ultimo = (resumen.ultimo_fichaje ?? {}) as Record<string, unknown>;
    return bannerTurno(campo(resumen.ultimo_estado), campo(ultimo.hora).slice(0, 5), horas(resumen.horas_hoy));
  }
  const propio = key ? fichajesDeHoy(data).find((e) => campo(e.usuario_key).trim().toLowerCase() === key) : undefined;
  if (propio) {
    return bannerTurno(campo(propio.tipo_evento), campo(propio.hora).slice(0, 5));
  }
  return bannerTurno('');
}

/** The user's worked and on-call hours of today, as the time clock screen sums them up; empty without a summary. */
export function horasDelUsuario(data: RespuestaJornada, usuario: string): string {
  const resumen = resumenDe(data, usuario.trim().toLowerCase());
  if (!resumen) {
    return '';
  }
  const guardia = horas(resumen.horas_guardia_hoy);
  return `Tu jornada de hoy: ${horas(resumen.horas_hoy)} h en servicio${guardia ? ` · ${guardia} h de guardia` : ''}`;
}

/** The pill of a clock event: green entry, red exit, amber anything else (the type as received). */
export function tonoFichaje(tipo: string): 'pill-green' | 'pill-red' | 'pill-amber' {
  return tipo === 'entrada' ? 'pill-green' : tipo === 'salida' ? 'pill-red' : 'pill-amber';
}

export interface PosicionFlota {
  nombre: string;
  etiqueta: string;
  enRuta: boolean;
  linea: string;
  /** Map search of the point; empty when a coordinate is missing or zero, or the point is the fallback. */
  mapa: string;
  /** The position is the provider's fallback point, not the phone's. */
  aproximada: boolean;
}

function coord(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(campo(value));
  return campo(value).trim() !== '' && Number.isFinite(n) ? n : null;
}

/** The fleet list: the entries with an event type, in the server's order. */
export function posicionesFlota(data: RespuestaJornada): PosicionFlota[] {
  return lista(data.posiciones_flota)
    .filter((p) => campo(p.tipo_evento).trim() !== '')
    .map((p) => {
      const tipo = campo(p.tipo_evento).trim();
      const lat = coord(p.latitud);
      const lng = coord(p.longitud);
      const aproximada = p.posicion_real === false;
      return {
        nombre: campo(p.nombre).trim() || campo(p.usuario_key),
        etiqueta: tipo === 'ruta' || tipo === 'visita' ? 'EN RUTA GPS' : tipo.toUpperCase(),
        enRuta: tipo === 'ruta' || tipo === 'visita',
        linea: `${campo(p.fecha)} ${campo(p.hora)} · Lat: ${(lat ?? 0).toFixed(4)}, Lng: ${(lng ?? 0).toFixed(4)}`,
        mapa:
          lat && lng && !aproximada
            ? `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${lat},${lng}`)}`
            : '',
        aproximada,
      };
    });
}
