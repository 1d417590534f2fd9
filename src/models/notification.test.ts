/*
 * Checks how raw notification JSON turns into an AppNotification, and how link target strings are
 * built and taken apart. The first groups go through fromJson, so the kind and target rules are
 * tested together with the reading of the fields around them. The last group calls linkTarget and
 * parseTarget directly, with no notification involved.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import {
  AppNotification,
  linkTarget,
  notifKinds,
  parseTarget,
  targetKinds,
  type NotifKind,
} from './notification';

describe('AppNotification kind', () => {
  it.each([
    ...notifKinds.map((k) => [k, k] as [unknown, NotifKind]),
    ['offer', 'response'],
    ['bill', 'payment'],
    ['promo', 'reminder'],
    ['constructor', 'reminder'],
    ['Response', 'reminder'],
    [7, 'reminder'],
    [undefined, 'reminder'],
  ] satisfies [unknown, NotifKind][])('type %j is %s', (type, kind) => {
    // "constructor" is a case because the alias table inherits a member of that name from Object;
    // the own-key check keeps it from being returned as a kind. "Response" shows that matching is
    // case-sensitive.
    expect(AppNotification.fromJson({ type }, false).kind).toBe(kind);
  });
});

describe('AppNotification target', () => {
  it.each([
    // data, kind, vendor app target, customer app target
    [{ billId: 'b1' }, 'payment', 'bill:b1', 'bill:b1'],
    [{ billId: 'b1', chatId: 'c1' }, 'message', 'bill:b1', 'bill:b1'],
    [{ offerId: 'o1' }, 'response', 'voffers:o1', ''],
    [{ offerId: 'o1', requirementId: 'r1' }, 'response', 'voffers:o1', 'requirement:r1'],
    [{ chatId: 'c1', requirementId: 'r1' }, 'message', 'chatid:c1', 'chatid:c1'],
    [{ requirementId: 'r1' }, 'requirement', 'vreq:r1', 'requirement:r1'],
    [{ requirementId: 42 }, 'response', 'vreq:42', 'requirement:42'],
    [{ purchaseId: 'pu1' }, 'payment', 'vpay:pu1', 'purchase:pu1'],
    [{ billId: null, purchaseId: 'pu1' }, 'payment', 'vpay:pu1', 'purchase:pu1'],
    [{}, 'subscription', 'subscription', 'subscription'],
    [{ purchaseId: 'pu1' }, 'subscription', 'vpay:pu1', 'purchase:pu1'],
    [{}, 'reminder', '', ''],
    [undefined, 'nearby', '', ''],
  ] satisfies [Record<string, unknown> | undefined, NotifKind, string, string][])(
    'data %j of kind %s links to %j for the vendor and %j for the customer',
    (data, type, vendorTarget, customerTarget) => {
      // The same data is read once per app because the side decides which ids count. With offerId
      // o1 and requirementId r1 the vendor gets "voffers:o1", while for the customer the offer is
      // passed over and the result is "requirement:r1".
      expect(AppNotification.fromJson({ type, data }, true).target).toBe(vendorTarget);
      expect(AppNotification.fromJson({ type, data }, false).target).toBe(customerTarget);
    },
  );

  it('reads the remaining fields', () => {
    const n = AppNotification.fromJson(
      { type: 'offer', text: 'New offer', createdAt: '2025-03-05T09:30:00Z', read: true },
      true,
    );
    expect(n).toMatchObject({ forVendor: true, kind: 'response', message: 'New offer', read: true });
    expect(n.at.toISOString()).toBe('2025-03-05T09:30:00.000Z');
    // The text "yes" does not count as true, and it leaves the notification unread instead of
    // throwing.
    expect(AppNotification.fromJson({ read: 'yes' }, false).read).toBe(false);
  });

  it.each([
    ['data is a text', { data: 'bill' }],
    ['data is a list', { data: [] }],
    ['text is a number', { text: 1 }],
  ])('fails when %s', (_, json) => {
    expect(() => AppNotification.fromJson(json, false)).toThrow(FormatError);
  });
});

describe('link targets', () => {
  it.each([
    ['bill:b1', 'bill', 'b1'],
    ['voffers:o1', 'voffers', 'o1'],
    ['chatid:c1', 'chatid', 'c1'],
    ['vreq:r1', 'vreq', 'r1'],
    ['requirement:42', 'requirement', '42'],
    ['vpay:pu1', 'vpay', 'pu1'],
    ['purchase:pu_1741160000000', 'purchase', 'pu_1741160000000'],
    ['subscription', 'subscription', ''],
    ['vendor:v3', 'vendor', 'v3'],
    ['chat:Palmo', 'chat', 'Palmo'],
    ['chat:a:b', 'chat', 'a'],
    ['bill:', 'bill', ''],
    ['', '', ''],
  ])('%j names kind %j and id %j', (t, kind, id) => {
    // For "chat:a:b" the rest after the first colon is "a:b", which is cut at its own colon to
    // "a", so an id holding a colon does not survive a round trip.
    expect(parseTarget(t)).toEqual({ kind, id });
  });

  it('builds a target of every kind that parses back', () => {
    // Subscription gets an id here too, giving "subscription:x1"; its bare form is checked
    // separately below.
    for (const kind of targetKinds) expect(parseTarget(linkTarget(kind, 'x1'))).toEqual({ kind, id: 'x1' });
    expect(linkTarget('subscription')).toBe('subscription');
  });
});
