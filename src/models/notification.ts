import { type JsonMap, optMap, text, textForm, time, truth } from './json';

export const notifKinds = [
  'nearby',
  'response',
  'payment',
  'message',
  'requirement',
  'subscription',
  'reminder',
] as const;
export type NotifKind = (typeof notifKinds)[number];

/** The kinds of link target "<kind>:<id>"; "subscription" stands alone without an id. */
export const targetKinds = [
  'bill',
  'voffers',
  'chatid',
  'vreq',
  'requirement',
  'vpay',
  'purchase',
  'subscription',
  'vendor',
  'chat',
] as const;
export type TargetKind = (typeof targetKinds)[number];

/** Older servers name two kinds by what happened rather than by what the user sees. */
const kindAliases: Readonly<Record<string, NotifKind>> = { offer: 'response', bill: 'payment' };

function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

export class AppNotification {
  forVendor: boolean;
  kind: NotifKind;
  message: string;
  at: Date;
  /** "<kind>:<id>", the bare "subscription", or "" for a notification that opens nothing. */
  target: string;
  read: boolean;

  constructor(o: {
    forVendor: boolean;
    kind: NotifKind;
    message: string;
    at?: Date;
    target: string;
    read?: boolean;
  }) {
    this.forVendor = o.forVendor;
    this.kind = o.kind;
    this.message = o.message;
    this.at = o.at ?? new Date();
    this.target = o.target;
    this.read = o.read ?? false;
  }

  static fromJson(m: JsonMap, forVendor: boolean): AppNotification {
    const kind = AppNotification.kindOf(m['type']);
    const data = optMap(m, 'data') ?? {};
    return new AppNotification({
      forVendor,
      kind,
      message: text(m, 'text', ''),
      at: time(m, 'createdAt'),
      target: AppNotification.targetOf(data, forVendor, kind),
      read: truth(m, 'read'),
    });
  }

  /** Any value that names no kind, absence included, is a reminder. */
  static kindOf(type: unknown): NotifKind {
    if (typeof type !== 'string') return 'reminder';
    if (Object.hasOwn(kindAliases, type)) return kindAliases[type]!;
    return (notifKinds as readonly string[]).includes(type) ? (type as NotifKind) : 'reminder';
  }

  /** The link target of a notification's "data"; the first id that applies wins. */
  static targetOf(data: JsonMap, forVendor: boolean, kind: NotifKind): string {
    if (present(data, 'billId')) return linkTarget('bill', textForm(data, 'billId'));
    if (forVendor && present(data, 'offerId')) return linkTarget('voffers', textForm(data, 'offerId'));
    if (present(data, 'chatId')) return linkTarget('chatid', textForm(data, 'chatId'));
    if (present(data, 'requirementId'))
      return linkTarget(forVendor ? 'vreq' : 'requirement', textForm(data, 'requirementId'));
    if (present(data, 'purchaseId'))
      return linkTarget(forVendor ? 'vpay' : 'purchase', textForm(data, 'purchaseId'));
    return kind === 'subscription' ? 'subscription' : '';
  }
}

/** Builds a link target; without an id it is the bare kind. */
export function linkTarget(kind: TargetKind, id?: string): string {
  return id === undefined ? kind : `${kind}:${id}`;
}

/** Splits a link target: the kind before the first colon, the id up to a second colon, if any. */
export function parseTarget(t: string): { kind: string; id: string } {
  const first = t.indexOf(':');
  if (first < 0) return { kind: t, id: '' };
  const rest = t.slice(first + 1);
  const second = rest.indexOf(':');
  return { kind: t.slice(0, first), id: second < 0 ? rest : rest.slice(0, second) };
}
