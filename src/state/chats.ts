import { ChatMessage, ChatThread, msgWireName, type MsgType } from '../models/chat';
import { fmtPrice } from '../models/format';
import { isMap, type JsonMap } from '../models/json';
import { AppNotification } from '../models/notification';
import type { AppState } from './app_state';
import { isLive } from './live_mode';
import { noInternetText } from './no_reply_texts';
import { failureOf, seg } from './rest_outcome';

/** How long the demo vendor takes to answer a customer's message. */
export const demoReplyDelayMs = 1400;
export const newMessageText = 'You received a new message.';

export type ChatWithOptions = { customer?: string | null; requirementId?: string | null };

/**
 * Messages sent from this phone that no server copy of their thread has shown yet, with the number of
 * server messages the thread held when each was sent. A sync keeps them (see `mergeServerChats`) until
 * the server's copy holds them, so a message whose post is in flight or failed never vanishes.
 */
const unconfirmed = new WeakMap<ChatMessage, number>();

/**
 * Whether the server never took this message from this phone. Such a message stays in the thread, shown
 * as not sent; nothing sends it again by itself, so one the server did take after all never arrives twice.
 */
export function isUnsent(message: ChatMessage): boolean {
  return message.failed;
}

/** Posts of one thread run one after another, so one first message creates the server chat only once. */
const postQueues = new WeakMap<ChatThread, Promise<void>>();

/** A signed-in customer has one server thread per vendor, whatever name the thread carries. */
function sameChat(
  s: Pick<AppState, 'api' | 'role'>,
  t: ChatThread,
  vendorId: string,
  customer: string,
): boolean {
  if (t.vendorId !== vendorId) return false;
  return (isLive(s) && s.role === 'customer') || t.customerName === customer;
}

/** The thread of this vendor (and customer), or a new empty one placed first. Does not notify. */
export function chatWith(s: AppState, vendorId: string, o: ChatWithOptions = {}): ChatThread {
  const customer = o.customer ?? s.customerName;
  const found = s.chats.find((t) => sameChat(s, t, vendorId, customer));
  if (found) {
    if (o.requirementId != null) found.requirementId = o.requirementId;
    return found;
  }
  const thread = new ChatThread({ vendorId, customerName: customer, requirementId: o.requirementId ?? null });
  s.chats = [thread, ...s.chats];
  return thread;
}

/**
 * Appends the message at once; in live mode it goes to the server in the background. The promise tells,
 * for a caller that reports the sending, whether the server took it: null, else the text to show (the
 * server's refusal, or the no-reply text). Callers that only show the thread need not wait for it.
 */
export function sendMessage(
  s: AppState,
  thread: ChatThread,
  text: string,
  fromCustomer: boolean,
  type: MsgType = 'text',
): Promise<string | null> {
  const message = new ChatMessage(fromCustomer, text, type, s.now());
  if (isLive(s)) {
    unconfirmed.set(message, serverCount(thread));
    thread.messages.push(message);
    const token = s.api.token;
    const before = postQueues.get(thread) ?? Promise.resolve();
    const outcome = before
      .then(() => postMessage(s, thread, message, token))
      .then((failure) => {
        if (failure === null || s.api.token !== token) return failure;
        // No automatic retry: the user sees it is not sent and may write it again.
        message.failed = true;
        s.notifyListeners();
        return failure;
      })
      .catch((e: unknown) => {
        console.debug(`chat post failed: ${e}`);
        return noInternetText;
      });
    postQueues.set(
      thread,
      outcome.then(() => {}),
    );
    s.notifyListeners();
    return outcome;
  }
  thread.messages.push(message);
  if (fromCustomer && thread.vendorId === s.myVendorId) {
    s.notifications = [
      new AppNotification({
        forVendor: true,
        kind: 'message',
        message: newMessageText,
        at: message.at,
        target: `chat:${thread.customerName}`,
      }),
      ...s.notifications,
    ];
  }
  s.notifyListeners();
  if (fromCustomer && s.role === 'customer') autoReply(s, thread, message);
  return Promise.resolve(null);
}

/** How many of the thread's messages came from the server. */
function serverCount(thread: ChatThread): number {
  return thread.messages.filter((m) => !unconfirmed.has(m)).length;
}

/**
 * Creates the server chat on first use, then posts the message; null once the server took it, else why
 * not. Failures leave it on the phone only. A message goes out only under the session it was written in:
 * once that has ended, sending it would put one user's words in the next user's name.
 */
async function postMessage(
  s: AppState,
  thread: ChatThread,
  message: ChatMessage,
  token: string | null,
): Promise<string | null> {
  if (s.api.token !== token) return noInternetText;
  if (thread.serverId == null) {
    const body: JsonMap =
      s.role === 'customer'
        ? { vendorId: thread.vendorId, requirementId: thread.requirementId }
        : { requirementId: thread.requirementId };
    const reply = await s.api.post('/chats', body);
    const chat = reply?.chat;
    if (s.api.token !== token) return noInternetText;
    if (!isMap(chat) || chat.id == null) return failureOf(reply, noInternetText) ?? noInternetText;
    thread.serverId = String(chat.id);
    const earlier = chat.messages;
    // An existing server chat brings its earlier messages with the next pass.
    if (Array.isArray(earlier) && earlier.length > 0) await s.syncNow();
    if (s.api.token !== token) return noInternetText;
  }
  const reply = await s.api.post(`/chats/${seg(thread.serverId)}/messages`, {
    text: message.text,
    type: msgWireName(message.type),
  });
  return failureOf(reply, noInternetText);
}

/** The demo vendor's answer, for an online vendor only. The timer is never cancelled. */
function autoReply(s: AppState, thread: ChatThread, message: ChatMessage): void {
  const vendor = s.vendor(thread.vendorId);
  if (vendor == null || !vendor.online) return;
  const reply = demoReplyText(s, thread.vendorId, vendor.distanceM, message);
  setTimeout(() => {
    thread.messages.push(new ChatMessage(false, reply, 'text', s.now()));
    s.notifyListeners();
  }, demoReplyDelayMs);
}

function demoReplyText(s: AppState, vendorId: string, distanceM: number, message: ChatMessage): string {
  const text = message.text.toLowerCase();
  switch (message.type) {
    case 'location':
      return 'Location mil gayi. Gate ke paas aa raha hoon.';
    case 'arrival':
      return `Haan ji, ${Math.max(5, Math.trunc(distanceM / 40))} minute mein aa jaunga.`;
    case 'product':
      return 'Haan, stock mein hai.';
    default: {
      const named = s.products.find((p) => p.vendorId === vendorId && text.includes(p.name.toLowerCase()));
      if (named) {
        return named.available
          ? `Available at ₹${fmtPrice(named.price)}/${named.unit}.`
          : `Sorry ji, ${named.name} abhi khatam hai.`;
      }
      if (['kitna', 'price', 'rate'].some((w) => text.includes(w)))
        return 'Aaj ke rate profile pe update hain ji.';
      return 'Theek hai ji 👍';
    }
  }
}

export function chatByServerId(s: AppState, serverId: string): ChatThread | null {
  return s.chats.find((t) => t.serverId === serverId) ?? null;
}

export function vendorChats(s: AppState): ChatThread[] {
  return s.chats.filter((t) => t.vendorId === s.myVendorId);
}

export function notificationsFor(s: AppState, forVendor: boolean): AppNotification[] {
  return s.notifications.filter((n) => n.forVendor === forVendor);
}

export function unreadFor(s: AppState, forVendor: boolean): number {
  return s.notifications.filter((n) => n.forVendor === forVendor && !n.read).length;
}

/** Read marks stay on the phone; the server is not told. */
export function markRead(s: AppState, n: AppNotification): void {
  n.read = true;
  s.notifyListeners();
}

/** Read marks stay on the phone; the server is not told. */
export function markAllRead(s: AppState, forVendor: boolean): void {
  for (const n of s.notifications) if (n.forVendor === forVendor) n.read = true;
  s.notifyListeners();
}

/**
 * The chat list after a sync reply: the server's threads, in the order given. A thread the phone already
 * holds stays the same object (an open chat screen keeps showing it) and takes the server's messages, plus
 * the messages sent from here that the server's copy does not hold yet. A signed-in customer's thread that
 * is still waiting for its server chat is matched by vendor, like `chatWith` does. Threads that never
 * reached the server and hold messages stay at the end.
 */
export function mergeServerChats(
  s: Pick<AppState, 'chats' | 'api' | 'role'>,
  incoming: ChatThread[],
): ChatThread[] {
  const claimed = new Set<ChatThread>();
  const merged = incoming.map((server) => {
    const local =
      s.chats.find((t) => !claimed.has(t) && t.serverId != null && t.serverId === server.serverId) ??
      s.chats.find(
        (t) => !claimed.has(t) && t.serverId == null && sameChat(s, t, server.vendorId, server.customerName),
      );
    if (local == null) return server;
    claimed.add(local);
    local.serverId = server.serverId;
    local.vendorId = server.vendorId;
    local.customerName = server.customerName;
    local.requirementId = server.requirementId ?? local.requirementId;
    local.messages = withUnconfirmed(server.messages, local.messages);
    return local;
  });
  const unsent = s.chats.filter((t) => !claimed.has(t) && t.serverId == null && t.messages.length > 0);
  return [...merged, ...unsent];
}

/**
 * The server's messages with this phone's unconfirmed ones put back in time order. A server message from
 * the same side, of the same kind and text, at or after the point the phone's message was sent from, is
 * that message arriving: it takes its place and the phone's copy is confirmed.
 */
function withUnconfirmed(server: ChatMessage[], local: ChatMessage[]): ChatMessage[] {
  const out = [...server];
  const taken = new Set<ChatMessage>();
  let floor = 0;
  // Counted apart from the unconfirmed ones: a message that never reached the server sits among them.
  let known = 0;
  for (const m of local) {
    const base = unconfirmed.get(m);
    if (base === undefined) {
      // Not sent through this state (nothing to match it by): the server's copy is taken to hold the
      // first messages, so only those beyond its count are the phone's own.
      if (known++ >= server.length) out.push(m);
      continue;
    }
    const copy = server.find(
      (x, i) =>
        i >= base &&
        !taken.has(x) &&
        x.fromCustomer === m.fromCustomer &&
        x.type === m.type &&
        x.text === m.text,
    );
    if (copy) {
      taken.add(copy);
      unconfirmed.delete(m);
      floor = Math.max(floor, out.indexOf(copy) + 1);
      continue;
    }
    // Not before what the phone had seen when it was sent, nor before an earlier message of its own.
    let at = Math.max(floor, base < server.length ? out.indexOf(server[base]!) : out.length);
    while (at < out.length && out[at]!.at.getTime() <= m.at.getTime()) at++;
    out.splice(at, 0, m);
    floor = at + 1;
  }
  return out;
}
