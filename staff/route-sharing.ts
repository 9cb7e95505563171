/**
 * Positions for the time clock and for live route sharing. The position service is passed in, so
 * the rules (how long a clock event may wait, how often a route ping leaves) run without a device.
 */

export interface Punto {
  lat: number;
  lng: number;
}

export interface PuntoFichaje extends Punto {
  /** A fix of the phone; false for the provider's fallback point. */
  real: boolean;
}

type Geo = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** How long a clock event waits for a position before it leaves with the fallback point. */
export const ESPERA_FICHAJE_MS = 1000;
/** Route pings are at least this far apart. */
export const INTERVALO_PING_MS = 40_000;

export interface Reloj {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

const relojReal: Reloj = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) };

/**
 * The position of a clock event: the one kept from an earlier event of this run, else a quick fix,
 * else, on no service, an error or no answer within a second, the fallback point. A fix arriving
 * after the second is dropped and not kept, so the event never waits for the device.
 */
export function posicionFichaje(
  geo: Geo | undefined,
  guardada: Punto | null,
  base: Punto,
  guardar: (p: Punto) => void,
  reloj: Reloj = relojReal,
): Promise<PuntoFichaje> {
  if (guardada) {
    return Promise.resolve({ ...guardada, real: true });
  }
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    return Promise.resolve({ ...base, real: false });
  }
  return new Promise((resolve) => {
    let decidido = false;
    const decidir = (p: PuntoFichaje) => {
      if (!decidido) {
        decidido = true;
        if (p.real) {
          guardar({ lat: p.lat, lng: p.lng });
        }
        resolve(p);
      }
    };
    reloj.setTimeout(() => decidir({ ...base, real: false }), ESPERA_FICHAJE_MS);
    try {
      geo.getCurrentPosition(
        (pos) => decidir({ lat: pos.coords.latitude, lng: pos.coords.longitude, real: true }),
        () => decidir({ ...base, real: false }),
        { enableHighAccuracy: false, timeout: 950, maximumAge: 60_000 },
      );
    } catch {
      decidir({ ...base, real: false });
    }
  });
}

export type EstadoGps = 'live' | 'err' | 'off';

export interface Ping extends Punto {
  precision: number;
}

export interface EnlacesRuta {
  geo(): Geo | undefined;
  /** Draws the state on both switches. */
  ui(estado: EstadoGps, punto?: Punto, error?: string): void;
  aviso(texto: string): void;
  /** Sends one route ping; its answer is not examined. */
  enviar(ping: Ping): Promise<void>;
  /** Reloads the time clock and fleet after a ping that was sent. */
  recargar(): void;
}

export const TEXTOS_GPS = {
  pausada: 'Emisión GPS en ruta pausada',
  noSoportado: 'Este dispositivo no soporta geolocalización GPS',
  noDisponible: 'GPS no disponible en este navegador',
  activado: '🟢 GPS en vivo activado',
  denegado: 'Permiso GPS denegado en navegador/móvil',
  sinSenal: 'Señal GPS no disponible en este dispositivo',
} as const;

/**
 * Live route sharing: one switch starts a position watch; the first fix leaves at once, then at most
 * one ping every 40 s however often the watch delivers. Positions that arrive while sharing is off
 * are dropped; the throttle is set before the request leaves, so two fixes together send one ping.
 */
export class CompartirRuta {
  activo = false;
  private watchId: number | null = null;
  /** When the last ping left; null at each switch-on, so its first fix leaves at once. */
  private ultimoEnvio: number | null = null;
  /** Bumped at each switch, so the first fix of an earlier switch-on never lands in a later one. */
  private turno = 0;

  constructor(
    private readonly enlaces: EnlacesRuta,
    private readonly reloj: Reloj = relojReal,
  ) {}

  alternar(): void {
    if (this.activo) {
      this.detener();
      this.enlaces.ui('off');
      this.enlaces.aviso(TEXTOS_GPS.pausada);
      return;
    }
    const geo = this.enlaces.geo();
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      this.enlaces.ui('err', undefined, TEXTOS_GPS.noSoportado);
      this.enlaces.aviso(TEXTOS_GPS.noDisponible);
      return;
    }
    this.activo = true;
    this.ultimoEnvio = null;
    const turno = ++this.turno;
    this.enlaces.ui('live');
    this.enlaces.aviso(TEXTOS_GPS.activado);
    const vigente = () => this.activo && this.turno === turno;
    try {
      geo.getCurrentPosition(
        (pos) => {
          if (vigente()) {
            this.posicion(pos);
          }
        },
        (error) => {
          if (!vigente()) {
            return;
          }
          const texto = error?.code === 1 ? TEXTOS_GPS.denegado : TEXTOS_GPS.sinSenal;
          this.detener();
          this.enlaces.ui('err', undefined, texto);
          this.enlaces.aviso(texto);
        },
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
      );
    } catch {
      /* the watch below may still deliver */
    }
    try {
      this.watchId = geo.watchPosition(
        (pos) => {
          if (vigente()) {
            this.posicion(pos);
          }
        },
        () => {},
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 20_000 },
      );
    } catch {
      this.watchId = null;
    }
  }

  /** Ends sharing without a message: switched off, the session ended, or the first fix failed. */
  detener(): void {
    this.activo = false;
    this.turno++;
    if (this.watchId !== null) {
      try {
        this.enlaces.geo()?.clearWatch(this.watchId);
      } catch {
        /* the watch is gone either way */
      }
    }
    this.watchId = null;
  }

  private posicion(pos: GeolocationPosition): void {
    const lat = pos?.coords?.latitude;
    const lng = pos?.coords?.longitude;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return;
    }
    this.enlaces.ui('live', { lat, lng });
    const now = this.reloj.now();
    if (this.ultimoEnvio !== null && now - this.ultimoEnvio < INTERVALO_PING_MS) {
      return;
    }
    this.ultimoEnvio = now;
    const accuracy = pos.coords.accuracy;
    const precision = typeof accuracy === 'number' && Number.isFinite(accuracy) ? Math.round(accuracy) : 10;
    void this.enlaces
      .enviar({ lat, lng, precision })
      .then(() => this.enlaces.recargar())
      .catch(() => {});
  }
}
