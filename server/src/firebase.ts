import { createPublicKey, createVerify, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerConfig } from './config';
import { HttpError } from './errors';

export type GoogleIdentity = { uid: string; email: string; name: string };

const notSetUp = 'Google sign-in is not set up on this server. Please use email and password.';
const refused = 'Google sign-in failed. Please try again.';

function keyFrom(pem: string): KeyObject {
  // Google publishes X.509 certificates; a bare public key in PEM serves as well.
  return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem);
}

function part(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
  return v as Record<string, unknown>;
}

/**
 * Checks a Firebase ID token offline: an RS256 signature by one of the configured keys, issued by
 * the configured project, for that project, not expired, with a subject. The signing keys come from
 * a file (FIREBASE_CERTS_PATH), since this server makes no outside calls; without the project id or
 * the keys Google sign-in is refused.
 */
export function verifyIdToken(idToken: string, config: ServerConfig, nowMs: number): GoogleIdentity {
  const project = config.firebaseProjectId;
  if (!project || !config.firebaseCertsPath) throw new HttpError(503, notSetUp);
  let certs: Record<string, string>;
  try {
    certs = JSON.parse(readFileSync(config.firebaseCertsPath, 'utf8')) as Record<string, string>;
  } catch {
    throw new HttpError(503, notSetUp);
  }
  const pieces = idToken.split('.');
  if (pieces.length !== 3) throw new HttpError(401, refused);
  const [h, p, s] = pieces as [string, string, string];
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = part(h);
    claims = part(p);
  } catch {
    throw new HttpError(401, refused);
  }
  const pem =
    typeof header.kid === 'string' && Object.hasOwn(certs, header.kid) ? certs[header.kid] : undefined;
  if (header.alg !== 'RS256' || typeof pem !== 'string') throw new HttpError(401, refused);
  let ok: boolean;
  try {
    ok = createVerify('RSA-SHA256').update(`${h}.${p}`).verify(keyFrom(pem), Buffer.from(s, 'base64url'));
  } catch {
    ok = false;
  }
  const now = Math.floor(nowMs / 1000);
  const num = (k: string) => (typeof claims[k] === 'number' ? (claims[k] as number) : NaN);
  const valid =
    ok &&
    claims.aud === project &&
    claims.iss === `https://securetoken.google.com/${project}` &&
    typeof claims.sub === 'string' &&
    claims.sub.length > 0 &&
    claims.sub.length <= 128 &&
    num('exp') > now &&
    num('iat') <= now + 300 &&
    !(num('auth_time') > now + 300);
  if (!valid) throw new HttpError(401, refused);
  const email = typeof claims.email === 'string' ? claims.email : '';
  // Only an address Google vouches for may find or make an account by e-mail.
  if (!email || claims.email_verified !== true)
    throw new HttpError(401, 'Your Google account has no verified e-mail address.');
  return { uid: claims.sub as string, email, name: typeof claims.name === 'string' ? claims.name : '' };
}
