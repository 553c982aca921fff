import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from '../../settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

const FROM = 'Wayquill <no-reply@wayquill.example.com>';

/** Keeps header values on one line, so a value can never add headers of its own. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

/** An RFC 5322 message with a UTF-8 plain-text body. */
export function formatMail(mail: Mail, date: Date, id: string): string {
  const headers = [
    `From: ${FROM}`,
    `To: ${headerValue(mail.to)}`,
    `Subject: ${headerValue(mail.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}@wayquill.example.com>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}\r\n`;
}

/** Writes each mail as an .eml file into a folder, readable by the owner only. */
export function outboxMailer(folder: string): Mailer {
  return {
    async send(mail) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const now = new Date();
      const id = `${now.getTime()}-${randomBytes(6).toString('hex')}`;
      // Written aside and renamed, so that a reader of the folder never sees half a mail.
      const part = join(folder, `${id}.part`);
      await writeFile(part, formatMail(mail, now, id), { mode: 0o600, flag: 'wx' });
      await rename(part, join(folder, `${id}.eml`));
    },
  };
}

/** "outbox" writes to <dataDir>/outbox; "none" drops mails (no reset links can be sent). */
export function mailerFor(settings: Settings): Mailer {
  switch (settings.mailTransport) {
    case 'outbox':
      return outboxMailer(join(settings.dataDir, 'outbox'));
    case 'none':
      return { send: async () => {} };
    default:
      throw new Error(`Unknown mail transport "${settings.mailTransport}" (use "outbox" or "none")`);
  }
}
