/** Built-in staff keys: login names, and a fragment of the display name that also selects the key. */
const KEYS: { key: string; logins: string[]; fragment: string }[] = [
  { key: 'velia', logins: ['velia', 'enfermera'], fragment: 'velia' },
  { key: 'teodo', logins: ['teodo', 'admin_teodo'], fragment: 'teodo' },
  { key: 'admin', logins: ['admin', 'sandor', 'sandoro'], fragment: 'sandor' },
  { key: 'orin', logins: ['orin', 'enfermero'], fragment: 'orin' },
];

/** The short key of a staff member, from a login name and a display name (first rule that matches). */
export function normalizarStaffKey(login: unknown, displayName: unknown): string {
  const user = typeof login === 'string' ? login.trim().toLowerCase() : '';
  const name = typeof displayName === 'string' ? displayName.toLowerCase() : '';
  for (const entry of KEYS) {
    if (entry.logins.includes(user) || name.includes(entry.fragment)) {
      return entry.key;
    }
  }
  return user || 'staff';
}

/** Built-in picture of each staff key. */
export const STAFF_AVATARS: Record<string, string> = {
  velia: 'web_assets/avatar_velia.jpg',
  orin: 'web_assets/orin_vals_corporativa.jpg',
  admin: 'web_assets/avatar_sandor.jpg',
  teodo: 'web_assets/avatar_admin.jpg',
};

export const DEFAULT_AVATAR = 'web_assets/avatar_admin.jpg';

/**
 * The staff home picture: the one chosen in the desktop portal (unless it is the generic app icon),
 * else the record's own, else the built-in one of the key.
 */
export function elegirAvatarStaff(key: string, savedAvatar: unknown, recordAvatar: unknown): string {
  if (typeof savedAvatar === 'string' && savedAvatar && !savedAvatar.includes('icon-192')) {
    return savedAvatar;
  }
  if (typeof recordAvatar === 'string' && recordAvatar) {
    return recordAvatar;
  }
  return STAFF_AVATARS[key] ?? DEFAULT_AVATAR;
}
