import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * E-mail on this machine: each message is appended to a plain file that the developer reads in
 * place of an inbox. The file is the only place a reset code is written.
 */
export function sendMail(outboxPath: string, to: string, subject: string, body: string, now: number): void {
  mkdirSync(dirname(outboxPath), { recursive: true });
  const text = [
    `--- ${new Date(now).toISOString()}`,
    `To: ${to}`,
    `Subject: ${subject}`,
    '',
    body,
    '',
    '',
  ].join('\n');
  appendFileSync(outboxPath, text, { encoding: 'utf8', mode: 0o600 });
}
