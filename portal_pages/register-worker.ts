/**
 * Stand-in for the provider's own portal pages (which live outside this app): they install the
 * background worker from the site root so that its scope covers them, and, for a logged-in user on
 * a server with push switched on, subscribe this browser to the server's notices.
 */
function storedToken(): string {
  try {
    return localStorage.getItem('vm_auth_token') || localStorage.getItem('vm_mobile_auth_token') || '';
  } catch {
    return '';
  }
}

function applicationServerKey(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

async function suscribirAvisos(registration: ServiceWorkerRegistration): Promise<void> {
  const token = storedToken();
  if (!token || !('PushManager' in window) || Notification.permission === 'denied') {
    return;
  }
  const info = (await (await fetch('/api/push_suscripcion.php')).json()) as {
    data?: { enabled?: boolean; publicKey?: string };
  };
  if (!info.data?.enabled || !info.data.publicKey) {
    return;
  }
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(info.data.publicKey) as BufferSource,
    }));
  await fetch('/api/push_suscripcion.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(subscription.toJSON()),
  });
}

export async function registrarTrabajadorPortal(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) {
    return null;
  }
  try {
    const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    suscribirAvisos(await navigator.serviceWorker.ready).catch((error: unknown) =>
      console.log('[PWA] Avisos push no disponibles', error),
    );
    return registration;
  } catch (error) {
    console.log('[PWA] Registro del service worker no disponible', error);
    return null;
  }
}

void registrarTrabajadorPortal();
