/** One push message for one device, as the app reads it: a title, a body and the in-app link. */
export type PushMessage = {
  token: string;
  title: string;
  body: string;
  data: { target: string };
};

/** Where push messages go. A real sender would hand them to a push service; this one does not exist offline. */
export interface PushSender {
  send(message: PushMessage): void;
}

/** Keeps what would have been sent, so tests and the developer can see it. */
export class LocalPush implements PushSender {
  readonly sent: PushMessage[] = [];
  private readonly keep: number;

  constructor(keep = 500) {
    this.keep = keep;
  }

  send(message: PushMessage): void {
    this.sent.push(message);
    if (this.sent.length > this.keep) this.sent.shift();
  }
}
