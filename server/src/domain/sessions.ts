import type { Db } from '../store';
import { newToken, sha256 } from '../ids';

// Sessions as rows: the HTTP side (`auth.ts`) reads the bearer token and calls these with plain values.

/** Opens a session and gives its token; the database keeps only the token's hash. */
export async function startSession(db: Db, userId: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** Ends the session of this token, if it is one. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

export async function endAllSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
