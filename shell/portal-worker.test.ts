/*
 * Tests the portal's background worker without a browser, by installing it on a fake scope and
 * sending it events. fakeScope keeps caches, notifications and windows in plain collections, and
 * its dispatch runs the registered listener and waits for the work passed to waitUntil. Tests then
 * inspect those collections or the answer given to respondWith. Each test builds its own scope, so
 * caches never carry over, while a stubbed fetch is global and is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CACHE_NAME, instalarTrabajadorPortal, leerPush, PRECACHE } from './portal-worker.ts';

/** A worker scope with in-memory caches, clients and notifications. */
function fakeScope(options: { failing?: string[]; windows?: string[] } = {}) {
  // The outer key is the cache name and the inner one the address as given to add, such as
  // './portal_empresa.html'.
  const stores = new Map<string, Map<string, Response>>();
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  // Opening a missing cache creates it, and opening an existing one keeps its entries, as with the
  // browser's own caches.
  const openCache = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // Addresses in `failing` reject, which stands for a file that the server does not have.
      add: async (address: string) => {
        if (options.failing?.includes(address)) {
          throw new Error('404');
        }
        entries.set(address, new Response(`copia de ${address}`));
      },
    };
  };
  const scope = {
    caches: {
      open: async (name: string) => openCache(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      match: async (request: Request) => {
        for (const entries of stores.values()) {
          const hit = entries.get(new URL(request.url).pathname.replace(/^\//, './'));
          if (hit) {
            return hit;
          }
        }
        return undefined;
      },
    } as unknown as CacheStorage,
    registration: {
      showNotification: async (title: string, opts: Record<string, unknown> = {}) => {
        shown.push({ title, options: opts });
      },
    },
    clients: {
      claim: async () => {},
      // Each window records its address when focused, so tests can count how many were brought
      // forward.
      matchAll: async () => (options.windows ?? []).map((url) => ({ url, focus: async () => void focused.push(url) })),
      openWindow: async (url: string) => void opened.push(url),
    },
    skipWaiting: vi.fn(async () => {}),
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener as never),
  };
  instalarTrabajadorPortal(scope);
  /** Runs one event to its end; a fetch's answer comes back wrapped, so a refusal stays inspectable. */
  async function dispatch(type: string, event: Record<string, unknown> = {}): Promise<{ answer?: Promise<Response> }> {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    // The helpers come after the spread, so an event passed by a test cannot override them. With
    // no listener for the type, nothing runs and the answer stays undefined.
    listeners.get(type)?.({
      ...event,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => {
        answer = p;
      },
    });
    // A rejected waitUntil promise fails the test here, while the respondWith promise is returned
    // without being awaited so that a test can expect its rejection.
    await Promise.all(waits);
    return { answer };
  }
  return { scope, stores, shown, focused, opened, dispatch };
}

afterEach(() => vi.unstubAllGlobals());

describe('portal background worker', () => {
  // One failing address must not abort the installation: the cache ends up one entry short of
  // PRECACHE, and a notice is logged.
  it('pre-caches what it can, logs and skips the rest, and takes over at once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const worker = fakeScope({ failing: ['./web_assets/avatar_orin.jpg'] });
    await worker.dispatch('install');
    expect([...(worker.stores.get(CACHE_NAME)?.keys() ?? [])]).toHaveLength(PRECACHE.length - 1);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[PWA SW] Cache notice:'))).toBe(true);
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps only its own cache after activation', async () => {
    const worker = fakeScope();
    // Creates a cache under another name, which activation has to delete.
    await worker.scope.caches.open('velmora-v3.2');
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...worker.stores.keys()]).toEqual([CACHE_NAME]);
  });

  it('answers from the network first, from the copy when offline, and never stores answers', async () => {
    const worker = fakeScope();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await worker.dispatch('install');
    // The live body differs from the stored copy's, so the text shows which source answered.
    vi.stubGlobal('fetch', async () => new Response('en línea'));
    const live = await worker.dispatch('fetch', { request: new Request('https://v.test/portal_empresa.html') });
    expect(await (await live.answer)?.text()).toBe('en línea');

    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline');
    });
    const offline = await worker.dispatch('fetch', { request: new Request('https://v.test/portal_empresa.html') });
    expect(await (await offline.answer)?.text()).toBe('copia de ./portal_empresa.html');
    // This address was not pre-cached, so there is no copy to fall back on and the network error
    // itself reaches the caller.
    const missing = await worker.dispatch('fetch', { request: new Request('https://v.test/api/citas.php') });
    await expect(missing.answer).rejects.toThrow('offline');
    // The earlier live answer was not added: the cache still holds exactly the pre-cached entries.
    expect(worker.stores.get(CACHE_NAME)?.size).toBe(PRECACHE.length);
  });

  // JSON.stringify leaves out an undefined title, so the first case really sends JSON without one.
  it.each([
    ['JSON without a title replaces the defaults', { title: undefined, body: 'Nueva cita' }, '', 'Nueva cita'],
    ['plain text keeps the default title', 'Texto libre', 'Velmora — Notificación', 'Texto libre'],
  ])('push: %s', async (_case, payload, title, body) => {
    const worker = fakeScope();
    const raw = typeof payload === 'string' ? payload : JSON.stringify(payload);
    // For plain text JSON.parse throws, as a real push message's json() does, so the worker has to
    // fall back to text().
    await worker.dispatch('push', { data: { json: () => JSON.parse(raw), text: () => raw } });
    expect(worker.shown[0]?.title).toBe(title);
    expect(worker.shown[0]?.options).toMatchObject({
      body,
      icon: './web_assets/icon-192.png',
      vibrate: [200, 100, 200],
      data: { url: './portal_empresa.html' },
      actions: [{ action: 'open' }, { action: 'dismiss', title: 'Cerrar' }],
    });
  });

  it('a push without data shows the default notification', () => {
    expect(leerPush(null)).toEqual({
      title: 'Velmora — Notificación',
      body: 'Actualización en el sistema de enfermería.',
    });
  });

  // An open window counts only if it shows the portal: index.html does not, so a new window is
  // opened. The 'dismiss' button leads to the same focusing as a tap.
  it.each([
    ['focuses an open portal window, also from "Cerrar"', 'dismiss', ['https://v.test/portal_empresa.html'], [], 1],
    ['opens the portal when no window shows it', 'open', ['https://v.test/index.html'], ['./portal_empresa.html'], 0],
  ])('notification tap %s', async (_case, action, windows, opened, focusedCount) => {
    const worker = fakeScope({ windows });
    const close = vi.fn();
    await worker.dispatch('notificationclick', { action, notification: { close, data: {} } });
    expect(close).toHaveBeenCalled();
    expect(worker.opened).toEqual(opened);
    expect(worker.focused).toHaveLength(focusedCount);
  });

  // The unknown type leaves no trace, so only two notifications are listed. The first alert has no
  // tag or data and gets the defaults, while the second keeps its own. The final false shows that
  // page alerts carry no action buttons, unlike pushes.
  it('shows page alerts with their tag (or velmora-alert) and ignores other messages', async () => {
    const worker = fakeScope();
    await worker.dispatch('message', { data: { type: 'OTRA_COSA', title: 'x' } });
    await worker.dispatch('message', { data: { type: 'SHOW_PUSH_NOTIFICATION', title: 'Alerta', body: 'Dosis' } });
    await worker.dispatch('message', {
      data: { type: 'SHOW_PUSH_NOTIFICATION', title: 'Cita', body: 'Mañana', tag: 'cita-1', data: { url: './x' } },
    });
    expect(worker.shown.map((n) => [n.title, n.options.tag, n.options.data, 'actions' in n.options])).toEqual([
      ['Alerta', 'velmora-alert', { url: './portal_empresa.html' }, false],
      ['Cita', 'cita-1', { url: './x' }, false],
    ]);
  });
});
