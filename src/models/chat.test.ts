/*
 * Pins down how chat JSON becomes messages and threads, and which malformed input is tolerated.
 * Message kinds go through one name table in both directions, and an unknown name ends as plain
 * text. Reading a thread reads its messages with the same reader that is tested alone here, so a
 * failure in one message fails the whole thread. The fields differ in strictness: a bad attachment
 * is dropped, while a text, type or id of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatThread, msgTypes, msgWireName, type MsgType } from './chat';
import { FormatError } from './json';

describe('message kinds on the wire', () => {
  // "arrival" is the kind's name inside the app, not its wire name, so on the wire it counts as
  // unknown and reads as text.
  it.each([
    ['text', 'text'],
    ['location', 'location'],
    ['arrival_request', 'arrival'],
    ['product', 'product'],
    ['system', 'system'],
    ['bill', 'bill'],
    ['arrival', 'text'],
    ['video', 'text'],
    ['', 'text'],
    [null, 'text'],
    [undefined, 'text'],
  ] satisfies [string | null | undefined, MsgType][])('wire name %j reads as %s', (wire, type) => {
    expect(ChatThread.type(wire)).toBe(type);
  });

  // Runs over the full list of kinds, so a kind added with a wire name already in use fails here:
  // the reader returns the first match.
  it('writes every kind under a name that reads back as the same kind', () => {
    expect(msgTypes.map((t) => ChatThread.type(msgWireName(t)))).toEqual([...msgTypes]);
    expect(msgWireName('arrival')).toBe('arrival_request');
  });
});

describe('ChatMessage.fromJson', () => {
  // The comparison is exact: a missing sender or a capital letter makes the message count as the
  // vendor's.
  it.each([
    ['customer', true],
    ['vendor', false],
    [undefined, false],
    ['Customer', false],
  ])('"from" %j is from the customer: %s', (from, fromCustomer) => {
    expect(ChatMessage.fromJson({ from, text: 'hi' }).fromCustomer).toBe(fromCustomer);
  });

  it('reads a bill message with its data', () => {
    const m = ChatMessage.fromJson({
      from: 'vendor',
      text: 'Your bill',
      type: 'bill',
      at: '2025-03-05T09:30:00Z',
      data: { billId: 'b1', code: '123456' },
    });
    expect(m).toMatchObject({
      fromCustomer: false,
      text: 'Your bill',
      type: 'bill',
      data: { billId: 'b1', code: '123456' },
    });
    expect(m.at.toISOString()).toBe('2025-03-05T09:30:00.000Z');
  });

  // A list is also of type "object" in JavaScript, so the reader needs its own array check to drop
  // it.
  it.each([
    ['a text', 'x'],
    ['a list', [1]],
    ['a number', 3],
  ])('drops data that is %s without failing', (_, data) => {
    expect(ChatMessage.fromJson({ data }).data).toBeNull();
  });

  it('fails on a text or type of the wrong kind', () => {
    expect(() => ChatMessage.fromJson({ text: 5 })).toThrow(FormatError);
    expect(() => ChatMessage.fromJson({ type: 1 })).toThrow(FormatError);
  });
});

describe('ChatThread.fromJson', () => {
  it('reads the server id, defaults and messages in order', () => {
    const t = ChatThread.fromJson({
      id: 'c1',
      vendorId: 'v1',
      messages: [{ text: 'a' }, { text: 'b', from: 'customer' }],
    });
    expect(t).toMatchObject({
      serverId: 'c1',
      vendorId: 'v1',
      customerName: 'Customer',
      requirementId: null,
    });
    // The first message names no sender, so it falls to the vendor's side.
    expect(t.messages.map((m) => [m.text, m.fromCustomer, m.type])).toEqual([
      ['a', false, 'text'],
      ['b', true, 'text'],
    ]);
  });

  it('starts a thread made on the phone without a server id or messages', () => {
    const t = new ChatThread({ vendorId: 'v1', customerName: 'Palmo', requirementId: null });
    expect([t.serverId, t.messages]).toEqual([null, []]);
  });

  // Ids here must be text: a number is refused, not converted as the catalog's readers do.
  it.each([
    ['the id is missing', { vendorId: 'v1' }],
    ['the id is a number', { id: 4, vendorId: 'v1' }],
    ['the vendor id is missing', { id: 'c1' }],
    ['the vendor id is a number', { id: 'c1', vendorId: 9 }],
    ['messages is not a list', { id: 'c1', vendorId: 'v1', messages: 'hi' }],
    ['a message is not an object', { id: 'c1', vendorId: 'v1', messages: ['hi'] }],
    ['the requirement id is a number', { id: 'c1', vendorId: 'v1', requirementId: 3 }],
  ])('fails when %s', (_, json) => {
    expect(() => ChatThread.fromJson(json)).toThrow(FormatError);
  });
});
