/**
 * Stand-in for the provider's own portal pages (which live outside this app): they install the
 * background worker from the site root so that its scope covers them.
 */
export async function registrarTrabajadorPortal(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) {
    return null;
  }
  try {
    return await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (error) {
    console.log('[PWA] Registro del service worker no disponible', error);
    return null;
  }
}

void registrarTrabajadorPortal();
