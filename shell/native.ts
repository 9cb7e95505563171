/**
 * The thin layer over the native phone shell. The shell injects its bridge object (`Capacitor`, with
 * its plugins in `Plugins`) on the page before any script runs; in a plain browser it is absent and
 * every operation here falls back to the web or does nothing. No other file touches the bridge.
 */
interface PluginListener {
  remove?: () => Promise<void> | void;
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

export function nativeBridge(): NativeBridge | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge ?? null;
}

export function isNativeShell(): boolean {
  try {
    return Boolean(nativeBridge()?.isNativePlatform?.());
  } catch {
    return false;
  }
}

type PluginCall = (options?: Record<string, unknown>) => Promise<unknown> | unknown;

function pluginMethod(plugin: string, method: string): PluginCall | null {
  const target = nativeBridge()?.Plugins?.[plugin] as Record<string, unknown> | undefined;
  const call = target?.[method];
  return typeof call === 'function' ? (call.bind(target) as PluginCall) : null;
}

/** Calls a shell plugin; a missing plugin, a throw or a refusal all end quietly as `false`. */
export async function callPlugin(plugin: string, method: string, options?: Record<string, unknown>): Promise<boolean> {
  const call = pluginMethod(plugin, method);
  if (!call) {
    return false;
  }
  try {
    await call(options);
    return true;
  } catch {
    return false;
  }
}

/** One light tap: the shell's haptics, else a 10 ms vibration where the device can. */
export function hapticTap(): void {
  if (pluginMethod('Haptics', 'impact')) {
    void callPlugin('Haptics', 'impact', { style: 'LIGHT' });
    return;
  }
  try {
    // Browsers refuse (and warn about) vibration before the first user gesture.
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    if (typeof navigator.vibrate === 'function' && activation?.hasBeenActive !== false) {
      navigator.vibrate(10);
    }
  } catch {
    /* no vibration on this device */
  }
}

/** The shell's status bar in the house colour with light icons. */
export async function pintarBarraEstado(color: string): Promise<void> {
  await callPlugin('StatusBar', 'setBackgroundColor', { color });
  await callPlugin('StatusBar', 'setStyle', { style: 'DARK' });
}

export function ocultarSplashNativo(): Promise<boolean> {
  return callPlugin('SplashScreen', 'hide');
}

export function salirDeLaApp(): Promise<boolean> {
  return callPlugin('App', 'exitApp');
}

/** Listens to the hardware back button; the shell says whether its web view can go back. */
export function alPulsarAtrasNativo(handler: (canGoBack: boolean) => void): void {
  const add = pluginMethod('App', 'addListener');
  if (!add) {
    return;
  }
  try {
    const listener = (event?: { canGoBack?: boolean }) => handler(Boolean(event?.canGoBack));
    const result = (add as unknown as (name: string, cb: typeof listener) => unknown)('backButton', listener);
    void Promise.resolve(result as PluginListener).catch(() => {});
  } catch {
    /* the shell's back button keeps its own behaviour */
  }
}

/** A reminder the native shell shows at its time even while the app is closed. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/**
 * Replaces the reminders scheduled on the device with these, through the shell's local
 * notification plugin. On the web (or a shell without the plugin) nothing happens and the answer
 * is false: the page's own alarms are then the only ones.
 */
export async function replaceLocalReminders(reminders: LocalReminder[]): Promise<boolean> {
  const schedule = isNativeShell() ? pluginMethod('LocalNotifications', 'schedule') : null;
  if (!schedule) {
    return false;
  }
  try {
    const permission = (await pluginMethod('LocalNotifications', 'requestPermissions')?.()) as
      | { display?: string }
      | undefined;
    if (permission && permission.display !== 'granted') {
      return false;
    }
    const pending =
      ((await pluginMethod('LocalNotifications', 'getPending')?.()) as { notifications?: { id: number }[] } | undefined)
        ?.notifications ?? [];
    if (pending.length > 0) {
      await pluginMethod('LocalNotifications', 'cancel')?.({ notifications: pending.map((n) => ({ id: n.id })) });
    }
    if (reminders.length > 0) {
      await schedule({
        notifications: reminders.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: r.at } })),
      });
    }
    return true;
  } catch {
    return false;
  }
}
