import type { Db } from './store';

/** One push message for one device, as the app reads it: a title, a body and the in-app link. */
export type PushMessage = {
  token: string;
  title: string;
  body: string;
  data: { target: string };
};

/** Where push messages go. A real sender would hand them to a push service; this one does not exist offline. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/**
 * Keeps what would have been sent, so tests and the developer can see it: in the store, so that
 * what any backend process sent is seen alike. The newest `keep` stay.
 */
export class LocalPush implements PushSender {
  constructor(
    private readonly db: Db,
    private readonly keep = 500,
    private readonly now: () => number = Date.now,
  ) {}

  async send(m: PushMessage): Promise<void> {
    const { seq } = await this.db
      .insertInto('pushes')
      .values({ token: m.token, title: m.title, body: m.body, target: m.data.target, sent_at: this.now() })
      .returning('seq')
      .executeTakeFirstOrThrow();
    if (seq % 50 === 0)
      await this.db
        .deleteFrom('pushes')
        .where('seq', '<=', seq - this.keep)
        .execute();
  }

  /** What was sent, oldest first. */
  async sent(): Promise<PushMessage[]> {
    const rows = await this.db.selectFrom('pushes').selectAll().orderBy('seq').execute();
    return rows.slice(-this.keep).map((r) => ({
      token: r.token,
      title: r.title,
      body: r.body,
      data: { target: r.target },
    }));
  }
}
