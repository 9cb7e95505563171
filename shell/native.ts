/**
 * Whether the page runs inside the native phone shell. The shell injects its bridge object on the
 * page before any script runs; in a plain browser it is absent.
 */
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

/** A reminder the native shell shows at its time even while the app is closed. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

interface LocalNotificationsPlugin {
  requestPermissions?: () => Promise<{ display?: string }>;
  getPending?: () => Promise<{ notifications?: { id: number }[] }>;
  cancel?: (options: { notifications: { id: number }[] }) => Promise<void>;
  schedule?: (options: {
    notifications: { id: number; title: string; body: string; schedule: { at: Date } }[];
  }) => Promise<unknown>;
}

/**
 * Replaces the reminders scheduled on the device with these, through the shell's local
 * notification plugin. On the web (or a shell without the plugin) nothing happens and the answer
 * is false: the page's own alarms are then the only ones.
 */
export async function replaceLocalReminders(reminders: LocalReminder[]): Promise<boolean> {
  if (!isNativeShell()) {
    return false;
  }
  const plugin = nativeBridge()?.Plugins?.LocalNotifications as LocalNotificationsPlugin | undefined;
  if (!plugin?.schedule) {
    return false;
  }
  try {
    const permission = await plugin.requestPermissions?.();
    if (permission && permission.display !== 'granted') {
      return false;
    }
    const pending = (await plugin.getPending?.())?.notifications ?? [];
    if (pending.length > 0) {
      await plugin.cancel?.({ notifications: pending.map((n) => ({ id: n.id })) });
    }
    if (reminders.length > 0) {
      await plugin.schedule({
        notifications: reminders.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: r.at } })),
      });
    }
    return true;
  } catch {
    return false;
  }
}
