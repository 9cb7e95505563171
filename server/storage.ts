import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Where uploaded files (photos, signatures, reports) live. Files are named with 24 random bytes,
 * so their addresses cannot be guessed; the name is the only handle the app ever sees.
 */
export interface Storage {
  put(bytes: Buffer, extension: string): Promise<string>;
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9_-]{20,64}\.(jpg|png|pdf|webp)$/;

export function isStoredName(name: string): boolean {
  return SAFE_NAME.test(name);
}

export function diskStorage(dir: string): Storage {
  return {
    async put(bytes, extension) {
      await fs.mkdir(dir, { recursive: true });
      const name = `${randomBytes(24).toString('base64url')}.${extension}`;
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      return name;
    },
    async get(name) {
      if (!isStoredName(name)) {
        return null;
      }
      try {
        return await fs.readFile(path.join(dir, name));
      } catch {
        return null;
      }
    },
    async remove(name) {
      if (isStoredName(name)) {
        await fs.rm(path.join(dir, name), { force: true });
      }
    },
  };
}
