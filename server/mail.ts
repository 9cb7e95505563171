import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ServerSettings } from './settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends one mail through the configured SMTP server. Without an SMTP host (a local run) the mail is
 * written as one file under DATA_DIR/outbox/, so it can be read without a mail server.
 */
export async function sendMail(settings: ServerSettings, mail: Mail): Promise<void> {
  const { smtp } = settings;
  if (smtp.host) {
    // Loaded on the first mail: a server without SMTP never holds the mail library in memory.
    const { default: nodemailer } = await import('nodemailer');
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.port === 465,
      ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.pass } } : {}),
    });
    await transport.sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text });
    return;
  }
  const dir = path.join(settings.dataDir, 'outbox');
  await fs.mkdir(dir, { recursive: true });
  const now = new Date();
  const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  const content = [
    `From: ${smtp.from}`,
    `To: ${mail.to.replace(/[\r\n]/g, '')}`,
    `Subject: ${mail.subject.replace(/[\r\n]+/g, ' ')}`,
    `Date: ${now.toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    mail.text,
    '',
  ].join('\n');
  await fs.writeFile(path.join(dir, name), content, { flag: 'wx', mode: 0o600 });
}
