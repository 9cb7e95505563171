import { DEPLOYMENT } from '../shell/deployment.ts';

export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number | null;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  timeoutMs?: number;
  maxAgeMs?: number;
}

/**
 * One position fix from the device, or null when there is no position service, the user refused,
 * or no fix arrived in time. A prompt the user never answers fires no callback at all, so a timer
 * of our own closes the wait shortly after the service's own time-out.
 */
export function obtenerPosicion(request: PositionRequest = {}): Promise<PositionFix | null> {
  const timeout = request.timeoutMs ?? 6000;
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let settled = false;
    const finish = (fix: PositionFix | null) => {
      if (!settled) {
        settled = true;
        clearTimeout(guard);
        resolve(fix);
      }
    };
    const guard = setTimeout(() => finish(null), timeout + 500);
    try {
      geo.getCurrentPosition(
        (pos) =>
          finish({
            lat: pos.coords.latitude,
            lng: pos.coords.longitude,
            accuracy: Number.isFinite(pos.coords.accuracy) ? pos.coords.accuracy : null,
          }),
        () => finish(null),
        { enableHighAccuracy: request.highAccuracy ?? true, timeout, maximumAge: request.maxAgeMs ?? 15000 },
      );
    } catch {
      finish(null);
    }
  });
}

/** The provider's base, used as the position of a mark when the device gives none. */
export function posicionBase(): { lat: number; lng: number } {
  return { lat: DEPLOYMENT.gpsBase.lat, lng: DEPLOYMENT.gpsBase.lng };
}
