import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Encrypts the few secrets the server must use again (a gateway's access token), so that a copy of
 * the database alone does not hand them over. The key is SECRETS_KEY, else a random key file made
 * once in the data folder and readable only by the server's user.
 */
export interface SecretBox {
  seal(plain: string): string;
  /** The plain text, or '' when the sealed text was made with another key or is damaged. */
  open(sealed: string): string;
}

function keyFile(dataDir: string): Buffer {
  const file = path.join(dataDir, 'secrets.key');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch {
    fs.mkdirSync(dataDir, { recursive: true });
    const key = randomBytes(32);
    try {
      fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
      return key;
    } catch {
      // Another process made it first.
      return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    }
  }
}

export function secretBox(settings: { secretsKey: string; dataDir: string }): SecretBox {
  let key: Buffer | null = null;
  const getKey = () => {
    key ??= settings.secretsKey ? createHash('sha256').update(settings.secretsKey).digest() : keyFile(settings.dataDir);
    return key;
  };
  return {
    seal(plain) {
      if (!plain) {
        return '';
      }
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', getKey(), iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split(':');
      if (version !== 'v1' || !iv || !tag || body === undefined) {
        return '';
      }
      try {
        const decipher = createDecipheriv('aes-256-gcm', getKey(), Buffer.from(iv, 'base64'));
        decipher.setAuthTag(Buffer.from(tag, 'base64'));
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
      } catch {
        return '';
      }
    },
  };
}
