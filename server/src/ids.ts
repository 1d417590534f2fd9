import { createHash, randomBytes, randomInt } from 'node:crypto';
import { codeLength } from './shared';

/**
 * A fresh record id: a short prefix and 12 random URL-safe characters. Ids go into paths unencoded
 * and notification links split at ":", so they hold only letters, digits, "-" and "_".
 */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

/** A bearer token for a new session; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A one-time code of decimal digits, leading zeros kept. */
export function digitCode(): string {
  return String(randomInt(0, 10 ** codeLength)).padStart(codeLength, '0');
}

const codeChars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Capitals and digits without the look-alikes 0/O and 1/I, since people type codes from a screen. */
export function codeText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += codeChars[randomInt(0, codeChars.length)];
  return out;
}
