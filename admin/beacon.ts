import { debeInformar, informeVisita } from './beacon-report.ts';

/**
 * Page-visit beacon of the provider's public pages (a bundle of its own, which they include; no app
 * page does). One report per page load, sent without delaying the page; failures are ignored.
 */
function informar(): void {
  const doc = document as Document & { prerendering?: boolean };
  if (!debeInformar(location.pathname, doc.prerendering === true)) {
    return;
  }
  const body = JSON.stringify(informeVisita(location, document.referrer, navigator.userAgent, window.innerWidth));
  try {
    if (
      typeof navigator.sendBeacon === 'function' &&
      navigator.sendBeacon('/api/analytics.php', new Blob([body], { type: 'application/json' }))
    ) {
      return;
    }
  } catch {
    /* falls back to a request that may outlive the page */
  }
  void fetch('/api/analytics.php', {
    method: 'POST',
    body,
    keepalive: true,
    headers: { 'Content-Type': 'application/json' },
  }).catch(() => {});
}

const doc = document as Document & { prerendering?: boolean };
if (doc.prerendering) {
  document.addEventListener('prerenderingchange', informar, { once: true });
} else {
  informar();
}
