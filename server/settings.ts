import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DeploymentSettings, deploymentSettings } from '../config/deployment.ts';

/**
 * Server settings, all from the environment (documented in the README):
 * PORT, HOST, DATA_DIR, DATABASE_URL, DEMO_PASSWORD, STATIC_DIR, TOKEN_TTL_HOURS, SEED_DEMO,
 * SMTP_HOST, SMTP_PORT, SMTP_USER, SMTP_PASS, SMTP_FROM, OFFICE_EMAIL, REQUEST_TIMEOUT_SECONDS, VAPID_PUBLIC_KEY,
 * VAPID_PRIVATE_KEY, VAPID_SUBJECT, APP_ORIGINS, VIDEO_BASE_URL, MISSED_DOSE_MINUTES, SECRETS_KEY, REPORT_MAX_MB,
 * WA_GREENAPI_URL, WA_ULTRAMSG_URL, WA_META_URL, plus the deployment settings (VM_*).
 */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  /** Password of every demo account; generated (and printed once) when DEMO_PASSWORD is unset. */
  demoPassword: string;
  demoPasswordGenerated: boolean;
  seedDemo: boolean;
  staticDir: string;
  tokenTtlHours: number;
  smtp: { host: string; port: number; user: string; pass: string; from: string };
  /** Origins of the native shell's packaged page, allowed to call the API cross-origin. */
  appOrigins: string[];
  /** Web push to the installed portals; off while either key is empty. */
  push: { publicKey: string; privateKey: string; subject: string };
  deployment: DeploymentSettings;
  /** Log requests (off in tests). */
  logRequests: boolean;
  /** Longest time a whole request (headers and body) may take before the server cuts it off. */
  requestTimeoutSeconds: number;
  /** Memory for read answers served again while the data is unchanged, in bytes; 0 keeps none. */
  answerCacheBytes: number;
  /** The provider's office mailbox: guests' call-back requests are mailed there. */
  officeEmail: string;
  /** Key that encrypts stored secrets (the WhatsApp gateway token); else a key file in the data folder. */
  secretsKey: string;
  /** Largest visit report PDF accepted, in bytes. */
  reportMaxBytes: number;
  /** Base addresses of the WhatsApp gateway providers' HTTP interfaces. */
  waGateways: { greenapi: string; ultramsg: string; meta: string };
  /** Base address of the video conferencing server whose rooms the chat opens; empty: no video. */
  videoBaseUrl: string;
  /** Minutes after its time at which a dose not marked taken is shown to the patient's nurse. */
  missedDoseMinutes: number;
}

/** The video server's base address without a trailing slash; only http(s) addresses count. */
function videoBase(text: string | undefined): string {
  const value = (text ?? '').trim().replace(/\/+$/, '');
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : '';
  } catch {
    return '';
  }
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function int(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function loadSettings(env: Env = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const demoPassword = env.DEMO_PASSWORD?.trim() || '';
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || 'localhost',
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_ROOT, 'data')),
    databaseUrl: env.DATABASE_URL || '',
    demoPassword: demoPassword || randomBytes(9).toString('base64url'),
    demoPasswordGenerated: !demoPassword,
    seedDemo: env.SEED_DEMO !== '0',
    staticDir: path.resolve(env.STATIC_DIR || path.join(REPO_ROOT, 'dist')),
    tokenTtlHours: int(env.TOKEN_TTL_HOURS, 24 * 30),
    smtp: {
      host: env.SMTP_HOST || '',
      port: int(env.SMTP_PORT, 587),
      user: env.SMTP_USER || '',
      pass: env.SMTP_PASS || '',
      from: env.SMTP_FROM || 'no-responder@localhost',
    },
    appOrigins: (env.APP_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    push: {
      publicKey: env.VAPID_PUBLIC_KEY || '',
      privateKey: env.VAPID_PRIVATE_KEY || '',
      subject: env.VAPID_SUBJECT || `mailto:${env.SMTP_FROM || 'no-responder@localhost'}`,
    },
    deployment: deploymentSettings(env),
    logRequests: env.LOG_REQUESTS === '1',
    videoBaseUrl: videoBase(env.VIDEO_BASE_URL),
    missedDoseMinutes: int(env.MISSED_DOSE_MINUTES, 60),
    requestTimeoutSeconds: int(env.REQUEST_TIMEOUT_SECONDS, 120),
    answerCacheBytes: env.ANSWER_CACHE_MB?.trim() === '0' ? 0 : int(env.ANSWER_CACHE_MB, 64) * 1024 * 1024,
    officeEmail: env.OFFICE_EMAIL || 'oficina@localhost',
    secretsKey: env.SECRETS_KEY || '',
    reportMaxBytes: int(env.REPORT_MAX_MB, 10) * 1024 * 1024,
    waGateways: {
      greenapi: env.WA_GREENAPI_URL || 'https://api.green-api.com',
      ultramsg: env.WA_ULTRAMSG_URL || 'https://api.ultramsg.com',
      meta: env.WA_META_URL || 'https://graph.facebook.com/v21.0',
    },
    ...overrides,
  };
}
