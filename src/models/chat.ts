import { type JsonMap, optText, records, reqText, text, time } from './json';

export const msgTypes = ['text', 'location', 'arrival', 'product', 'system', 'bill'] as const;
export type MsgType = (typeof msgTypes)[number];

/** The "type" of a message on the wire; only the arrival request is named differently. */
export const msgWireNames: Readonly<Record<MsgType, string>> = {
  text: 'text',
  location: 'location',
  arrival: 'arrival_request',
  product: 'product',
  system: 'system',
  bill: 'bill',
};

export function msgWireName(type: MsgType): string {
  return msgWireNames[type];
}

/** One chat message; a "bill" message carries {"billId", "code"} in `data`. */
export class ChatMessage {
  fromCustomer: boolean;
  text: string;
  type: MsgType;
  at: Date;
  data: JsonMap | null;
  /** Written here and refused or unanswered by the server: shown as not sent, never as delivered. */
  failed = false;

  constructor(
    fromCustomer: boolean,
    text: string,
    type: MsgType = 'text',
    at: Date = new Date(),
    data: JsonMap | null = null,
  ) {
    this.fromCustomer = fromCustomer;
    this.text = text;
    this.type = type;
    this.at = at;
    this.data = data;
  }

  static fromJson(m: JsonMap): ChatMessage {
    const data = m['data'];
    return new ChatMessage(
      m['from'] === 'customer',
      text(m, 'text', ''),
      ChatThread.type(optText(m, 'type')),
      time(m, 'at'),
      // A malformed attachment only loses the attachment, never the message.
      typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : null,
    );
  }
}

/** One chat between one customer and one vendor, optionally about one requirement. */
export class ChatThread {
  vendorId: string;
  customerName: string;
  requirementId: string | null;
  messages: ChatMessage[];
  /** None until the server has created the chat. */
  serverId: string | null;

  constructor(o: {
    vendorId: string;
    customerName: string;
    requirementId: string | null;
    messages?: ChatMessage[];
    serverId?: string | null;
  }) {
    this.vendorId = o.vendorId;
    this.customerName = o.customerName;
    this.requirementId = o.requirementId;
    this.messages = o.messages ?? [];
    this.serverId = o.serverId ?? null;
  }

  static fromJson(m: JsonMap): ChatThread {
    return new ChatThread({
      vendorId: reqText(m, 'vendorId'),
      customerName: text(m, 'customerName', 'Customer'),
      requirementId: optText(m, 'requirementId'),
      messages: records(m, 'messages', ChatMessage.fromJson),
      serverId: reqText(m, 'id'),
    });
  }

  /** The kind for a wire name; an unknown or absent one is an ordinary text message. */
  static type(wire: string | null | undefined): MsgType {
    for (const t of msgTypes) if (msgWireNames[t] === wire) return t;
    return 'text';
  }
}
