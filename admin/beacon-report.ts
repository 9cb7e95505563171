/** What the page-visit beacon reports for one page load. */
export interface BeaconReport {
  pagina: string;
  referrer: string;
  url: string;
  dispositivo: 'movil' | 'pc';
}

const MOBILE = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export function dispositivoDe(userAgent: string, width: number): 'movil' | 'pc' {
  return MOBILE.test(userAgent) || width <= 768 ? 'movil' : 'pc';
}

/** Nothing is reported while prerendering or from the staff portal. */
export function debeInformar(path: string, prerendering: boolean): boolean {
  return !prerendering && !path.includes('portal_empresa');
}

export function informeVisita(
  loc: { pathname: string; href: string },
  referrer: string,
  ua: string,
  width: number,
): BeaconReport {
  return {
    pagina: loc.pathname || '/index.html',
    referrer: referrer || '',
    url: loc.href,
    dispositivo: dispositivoDe(ua, width),
  };
}
