/**
 * The background worker of the web portals (installed home-screen apps). It keeps an offline copy
 * of the portals' entry pages and icons, answers from it only when the network fails, and shows the
 * portals' push notifications. The app page never registers it. Written against a minimal view of
 * the worker scope so that it runs under test with a stand-in scope.
 */
export const CACHE_NAME = 'velmora-v3.3';

export const PRECACHE = [
  './',
  './index.html',
  './portal_empresa.html',
  './portal_paciente.html',
  './manifest.json',
  './web_assets/logo_transparent.png',
  './web_assets/icon-192.png',
  './web_assets/icon-512.png',
  './web_assets/avatar_sandor.jpg',
  './web_assets/avatar_orin.jpg',
  './web_assets/avatar_velia.jpg',
];

export const DEFAULT_TARGET = './portal_empresa.html';

export interface NotificationPayload {
  title?: string;
  body?: string;
  data?: { url?: string } & Record<string, unknown>;
  tag?: string;
}

const DEFAULT_NOTIFICATION: NotificationPayload = {
  title: 'Velmora — Notificación',
  body: 'Actualización en el sistema de enfermería.',
};

/** A push's content: its JSON replaces the defaults as a whole; plain text becomes the body. */
export function leerPush(data: { json(): unknown; text(): string } | null | undefined): NotificationPayload {
  if (!data) {
    return { ...DEFAULT_NOTIFICATION };
  }
  try {
    const parsed = data.json();
    if (parsed && typeof parsed === 'object') {
      return parsed as NotificationPayload;
    }
  } catch {
    /* not JSON: the text is the message */
  }
  return { ...DEFAULT_NOTIFICATION, body: data.text() };
}

function formaComun(data: NotificationPayload['data']) {
  return {
    icon: './web_assets/icon-192.png',
    badge: './web_assets/icon-192.png',
    vibrate: [200, 100, 200],
    data: data && typeof data === 'object' ? data : { url: DEFAULT_TARGET },
  };
}

/** Options of a push notification: the shared form plus the two action buttons. */
export function opcionesPush(payload: NotificationPayload) {
  return {
    body: payload.body,
    ...formaComun(payload.data),
    actions: [
      { action: 'open', title: '👁️ Ver en Portal' },
      { action: 'dismiss', title: 'Cerrar' },
    ],
  };
}

/** Options of a notification asked for by a page: its tag replaces earlier alerts of the same tag. */
export function opcionesMensaje(payload: NotificationPayload) {
  return { body: payload.body, ...formaComun(payload.data), tag: payload.tag || 'velmora-alert' };
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
}

interface WorkerScope {
  caches: CacheStorage;
  registration: { showNotification(title: string, options?: Record<string, unknown>): Promise<void> };
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

type Waitable = { waitUntil(promise: Promise<unknown>): void };

async function precache(scope: WorkerScope): Promise<void> {
  console.log('[PWA SW] Pre-caching core assets for 1-click standalone launch');
  const cache = await scope.caches.open(CACHE_NAME);
  // One entry missing must not leave the portals without any offline copy.
  await Promise.all(
    PRECACHE.map((address) =>
      cache.add(address).catch((error: unknown) => console.log('[PWA SW] Cache notice:', address, String(error))),
    ),
  );
}

async function limpiarCaches(scope: WorkerScope): Promise<void> {
  const names = await scope.caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => scope.caches.delete(name)));
  await scope.clients.claim();
}

/** Network first; the stored copy only when the network fails. Answers are never stored. */
async function responder(scope: WorkerScope, request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const copy = await scope.caches.match(request);
    if (copy) {
      return copy;
    }
    throw error;
  }
}

async function abrirDestino(scope: WorkerScope, target: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.includes(target.replace(/^\.\//, '')));
  if (open) {
    await open.focus();
    return;
  }
  await scope.clients.openWindow(target);
}

export function instalarTrabajadorPortal(scope: WorkerScope): void {
  scope.addEventListener('install', (event: Waitable) => {
    event.waitUntil(precache(scope).then(() => scope.skipWaiting()));
  });
  scope.addEventListener('activate', (event: Waitable) => {
    event.waitUntil(limpiarCaches(scope));
  });
  scope.addEventListener('fetch', (event: { request: Request; respondWith(r: Promise<Response>): void }) => {
    event.respondWith(responder(scope, event.request));
  });
  scope.addEventListener('push', (event: Waitable & { data?: { json(): unknown; text(): string } | null }) => {
    const payload = leerPush(event.data);
    event.waitUntil(scope.registration.showNotification(payload.title ?? '', opcionesPush(payload)));
  });
  scope.addEventListener(
    'notificationclick',
    (event: Waitable & { notification: { close(): void; data?: { url?: unknown } } }) => {
      event.notification.close();
      const url = event.notification.data?.url;
      event.waitUntil(abrirDestino(scope, typeof url === 'string' && url ? url : DEFAULT_TARGET));
    },
  );
  scope.addEventListener('message', (event: Partial<Waitable> & { data?: unknown }) => {
    const message = event.data as (NotificationPayload & { type?: unknown }) | null;
    if (!message || typeof message !== 'object' || message.type !== 'SHOW_PUSH_NOTIFICATION') {
      return;
    }
    const shown = scope.registration.showNotification(message.title ?? '', opcionesMensaje(message));
    event.waitUntil?.(shown);
  });
}
