import { Bill, zeroBillText, type BillLine } from '../models/bill';
import { FormatError, isMap, type JsonMap } from '../models/json';
import { serverBusyText, type RestResult } from '../services/api';
import type { AppState } from './app_state';
import { noInternetText } from './no_reply_texts';
import { errorOf, seg } from './rest_outcome';
import { syncNow } from './sync';

/** Every bill call's outcome: exactly one of the two is set. */
export type BillResult = { bill: Bill | null; error: string | null };

// Bills live only on the server: every call goes out whatever the mode, and nothing in the state
// changes except through the sync pass after cash was received.

export function startBill(s: AppState, chatId?: string | null): Promise<BillResult> {
  const body: JsonMap = { items: [] };
  if (chatId != null) body.chatId = chatId;
  return billCall(s.api.post('/bills', body));
}

export function fetchBill(s: AppState, id: string): Promise<BillResult> {
  return billCall(s.api.get(`/bills/${seg(id)}`));
}

export function joinBill(s: AppState, code: string): Promise<BillResult> {
  return billCall(s.api.post('/bills/join', { code }));
}

export function shareBill(s: AppState, id: string, chatId: string): Promise<BillResult> {
  return billCall(s.api.post(`/bills/${seg(id)}/share`, { chatId }));
}

/** The server works out every amount, so lines go without one. */
export function setBillItems(s: AppState, id: string, lines: readonly BillLine[]): Promise<BillResult> {
  return billCall(s.api.put(`/bills/${seg(id)}/items`, { items: lines.map((l) => l.toJson()) }));
}

/** Carries the version the phone shows, so the server refuses a bill the vendor has changed since. */
export function confirmBill(s: AppState, bill: Bill): Promise<BillResult> {
  if (!bill.hasAmountToPay) return Promise.resolve({ bill: null, error: zeroBillText });
  return billCall(s.api.post(`/bills/${seg(bill.id)}/confirm`, { version: bill.version }));
}

/** A pass follows a bill that came back, so the payment shows in the vendor's lists. */
export async function billCashReceived(s: AppState, id: string): Promise<BillResult> {
  const result = await billCall(s.api.post(`/bills/${seg(id)}/cash`, {}));
  if (result.bill != null) void syncNow(s);
  return result;
}

export function cancelBill(s: AppState, id: string): Promise<BillResult> {
  return billCall(s.api.post(`/bills/${seg(id)}/cancel`, {}));
}

/** The bills of the reply in its order; entries that are not bills are left out. */
export async function myBills(s: AppState): Promise<Bill[]> {
  const reply = await s.api.get('/bills');
  const entries = reply == null || reply.error != null ? null : reply.bills;
  if (!Array.isArray(entries)) return [];
  const bills: Bill[] = [];
  for (const entry of entries) {
    const bill = readBill(entry);
    if (bill) bills.push(bill);
  }
  return bills;
}

async function billCall(pending: Promise<RestResult>): Promise<BillResult> {
  const reply = await pending;
  if (reply == null) return { bill: null, error: noInternetText };
  const error = errorOf(reply);
  if (error != null) return { bill: null, error };
  // A success without a readable bill is a server that is not answering sensibly.
  const bill = readBill(reply.bill);
  return bill ? { bill, error: null } : { bill: null, error: serverBusyText };
}

function readBill(v: unknown): Bill | null {
  if (!isMap(v)) return null;
  try {
    return Bill.fromJson(v);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}
