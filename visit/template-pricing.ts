import { normalizarModalidad, RECARGO_URGENCIA } from './modality-pricing.ts';
import { redondearCentimos } from './money.ts';

/** The fields of a catalogue service that the visit record prices from. */
export interface ServicioTarifa {
  nombre: string;
  tarifa: number | string;
  duracion?: number;
  esGratuita?: boolean;
}

export const DURACION_SUPUESTA = 20;

export interface PrecioPlantilla {
  precio: number;
  importe: string;
  concepto: string;
  minutos: number | null;
  mensaje: string;
}

/**
 * Prices a catalogue service for the visit's modality: a first assessment makes free and assessment
 * services cost nothing; an urgent visit adds 30 % to a non-zero price.
 */
export function precioPlantilla(servicio: ServicioTarifa, modalidadTexto: string): PrecioPlantilla {
  const modalidad = normalizarModalidad(modalidadTexto);
  const leido = Number(servicio.tarifa);
  let precio = Number.isFinite(leido) ? leido : 0;
  const esValoracion = servicio.nombre.toLowerCase().includes('valoración');
  if (modalidad === 'triaje_ingreso' && (servicio.esGratuita || esValoracion)) {
    precio = 0;
  } else if (modalidad === 'urgencia_nueva' && precio > 0) {
    precio = redondearCentimos(precio * RECARGO_URGENCIA);
  }
  const duracion = typeof servicio.duracion === 'number' && servicio.duracion > 0 ? servicio.duracion : null;
  return {
    precio,
    importe: precio.toFixed(2),
    concepto: modalidad === 'urgencia_nueva' ? `${servicio.nombre} (Urgencia)` : servicio.nombre,
    minutos: duracion,
    mensaje: `Tarifa aplicada: ${precio.toFixed(2)} € (${duracion ?? DURACION_SUPUESTA} min)`,
  };
}

/** Label of a catalogue service in the template picker, e.g. "Cura básica (…) (56.00 € · 20m)". */
export function etiquetaPlantilla(servicio: ServicioTarifa): string {
  const leido = Number(servicio.tarifa);
  const precio = Number.isFinite(leido) ? leido : 0;
  return `${servicio.nombre} (${precio.toFixed(2)} € · ${servicio.duracion || DURACION_SUPUESTA}m)`;
}
