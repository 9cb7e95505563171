import { randomBytes } from 'node:crypto';

/**
 * Video consultation rooms live on a self-hosted open-source video conferencing server (its base
 * address is the setting VIDEO_BASE_URL). Such servers open a room the first time someone enters
 * its address, so a room is its name: 128 random bits, which nobody can guess or list. Before the
 * invitation is posted the server is asked whether it answers, so patients are never sent to a
 * dead link.
 */
export const ROOM_NAME_BYTES = 16;
const REACH_TIMEOUT_MS = 5000;

export type RoomResult = { ok: true; url: string } | { ok: false; reason: 'sin-servidor' | 'no-responde' };

export function roomName(): string {
  return `velmora-${randomBytes(ROOM_NAME_BYTES).toString('hex')}`;
}

export async function createRoom(baseUrl: string, fetcher: typeof fetch = fetch): Promise<RoomResult> {
  if (!baseUrl) {
    return { ok: false, reason: 'sin-servidor' };
  }
  try {
    const answer = await fetcher(`${baseUrl}/`, {
      method: 'GET',
      redirect: 'manual',
      signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    if (answer.status >= 500) {
      return { ok: false, reason: 'no-responde' };
    }
  } catch {
    return { ok: false, reason: 'no-responde' };
  }
  return { ok: true, url: `${baseUrl}/${roomName()}` };
}

/** The origin the page may frame rooms from (for the content security policy), or '' for none. */
export function videoOrigin(baseUrl: string): string {
  try {
    return baseUrl ? new URL(baseUrl).origin : '';
  } catch {
    return '';
  }
}
