/*
 * Gives callers one `send` for mail and settles once, at creation, whether it delivers over SMTP
 * or writes to disk.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { ServerConfig } from '../config.js';
import type { Mail, Mailer } from '../context.js';

const FROM = 'Visitrail <no-reply@visitrail.app>';

/** SMTP when `SMTP_URL` is set; otherwise each mail becomes an .eml file in the outbox folder. */
export function createMailer(config: ServerConfig, log: FastifyBaseLogger): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: FROM, ...mail });
      },
    };
  }
  const outbox = join(config.dataDir, 'outbox');
  // This transport sends nothing: nodemailer composes the whole message and returns it as a
  // Buffer, which the cast at the write below relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(mail: Mail) {
      const { message } = await transport.sendMail({ from: FROM, ...mail });
      mkdirSync(outbox, { recursive: true });
      // Colons and dots become dashes, so a time of 03:04:05.678Z reads 03-04-05-678Z in the name;
      // the UUID keeps mails of the same millisecond apart.
      const file = join(
        outbox,
        `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`,
      );
      writeFileSync(file, message as Buffer, { mode: 0o600 });
      log.info({ file }, 'mail written to the outbox');
    },
  };
}
