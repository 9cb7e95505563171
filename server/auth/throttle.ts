/**
 * Slows password guessing: after `limit` failures for the same key within `windowMs`, the key is
 * refused for `lockMs`. Kept in memory: a restart forgets it, which is acceptable for one server.
 */
export interface Throttle {
  blocked(key: string, now?: number): boolean;
  failure(key: string, now?: number): void;
  success(key: string): void;
}

export function createThrottle(limit = 5, windowMs = 15 * 60_000, lockMs = 10 * 60_000): Throttle {
  const entries = new Map<string, { failures: number[]; lockedUntil: number }>();
  return {
    blocked(key, now = Date.now()) {
      const entry = entries.get(key);
      return Boolean(entry && entry.lockedUntil > now);
    },
    failure(key, now = Date.now()) {
      const entry = entries.get(key) ?? { failures: [], lockedUntil: 0 };
      entry.failures = entry.failures.filter((t) => now - t < windowMs);
      entry.failures.push(now);
      if (entry.failures.length >= limit) {
        entry.lockedUntil = now + lockMs;
        entry.failures = [];
      }
      entries.set(key, entry);
      if (entries.size > 10_000) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) {
          entries.delete(oldest);
        }
      }
    },
    success(key) {
      entries.delete(key);
    },
  };
}
