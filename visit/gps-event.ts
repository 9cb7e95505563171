/*
 * Turns a departure or an arrival and its position into the record posted to the fleet endpoint,
 * and words the texts the nurse sees about it; user, patient, position and time all come in as
 * arguments, so nothing here touches the page or the device.
 */
import type { PacienteRuta } from './patient-alert.ts';

export type MarcaRuta = 'ruta' | 'visita';

export interface EventoGps {
  usuario_key: string;
  nombre: string;
  rol: string;
  tipo: MarcaRuta;
  tipo_evento: MarcaRuta;
  paciente_id: number | null;
  direccion: string;
  lat: number;
  lng: number;
  latitud: number;
  longitud: number;
}

const texto = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v : fallback);

/** The body of a route mark sent to the fleet endpoint. */
export function eventoGps(
  tipo: MarcaRuta,
  user: { usuario?: unknown; nombre?: unknown; rol?: unknown } | null,
  paciente: PacienteRuta | null,
  pos: { lat: number; lng: number },
): EventoGps {
  // A missing patient gives NaN and a null id gives 0, so the tests below send null for both; the
  // text '12' goes out as the number 12.
  const id = Number(paciente?.id);
  return {
    usuario_key: texto(user?.usuario, 'staff'),
    nombre: texto(user?.nombre, 'Sanitario'),
    rol: texto(user?.rol, 'Enfermería'),
    tipo,
    tipo_evento: tipo,
    paciente_id: paciente && Number.isInteger(id) && id > 0 ? id : null,
    direccion: typeof paciente?.direccion === 'string' ? paciente.direccion : '',
    lat: pos.lat,
    lng: pos.lng,
    latitud: pos.lat,
    longitud: pos.lng,
  };
}

/** Status line of a mark: "GPS" after a real fix, "Reg." after the base position. */
export function estadoMarca(hora: string, real: boolean): string {
  return `✓ ${hora} ${real ? 'GPS' : 'Reg.'}`;
}

export function mensajeMarca(tipo: MarcaRuta, hora: string): string {
  return tipo === 'ruta' ? `🚗 Salida en ruta emitida (${hora})` : `🏠 Llegada a domicilio confirmada (${hora})`;
}
