import { pathToFileURL } from 'node:url';
import { systemClock } from './clock';
import { readConfig } from './config';
import { openDb } from './db';
import { HttpError } from './errors';
import { LocalPush } from './push';
import { pendingWork } from './domain/admin_list';
import {
  approveVendor,
  rejectPayment,
  rejectVendor,
  settleRedemption,
  verifyPayment,
} from './domain/subscription';

/** The platform's manual checks on the database of DB_PATH: `npm run admin -- <command> …`. */
const usage = `Commands:
  pending                          list carts, plan payments and payouts waiting for a check
  approve <vendorId>               approve a cart
  reject <vendorId> <note…>        reject a cart, with the reason shown to the vendor
  verify <paymentId>               verify a plan payment (the plan starts)
  reject-payment <paymentId> <reason…>
  pay-redemption <redemptionId> <reference>
  reject-redemption <redemptionId> <reason…>`;

export function runAdmin(args: string[], dbPath = readConfig().dbPath): string {
  const [command, id, ...rest] = args;
  const db = openDb(dbPath);
  try {
    const ops = { db, push: new LocalPush(), now: systemClock.now() };
    const text = rest.join(' ').trim();
    const need = (what: string) => {
      if (!id || (what && !text)) throw new HttpError(400, `Missing ${id ? what : 'id'}.\n${usage}`);
    };
    switch (command) {
      case 'pending':
        return JSON.stringify(pendingWork(db), null, 2);
      case 'approve':
        need('');
        return `Approved ${approveVendor(ops, id!).name}.`;
      case 'reject':
        need('note');
        return `Rejected ${rejectVendor(ops, id!, text).name}.`;
      case 'verify':
        need('');
        return `Payment ${verifyPayment(ops, id!).id} verified.`;
      case 'reject-payment':
        need('reason');
        return `Payment ${rejectPayment(ops, id!, text).id} rejected.`;
      case 'pay-redemption':
        need('reference');
        settleRedemption(ops, id!, true, text);
        return `Redemption ${id} paid.`;
      case 'reject-redemption':
        need('reason');
        settleRedemption(ops, id!, false, text);
        return `Redemption ${id} rejected; the points went back.`;
      default:
        return usage;
    }
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(runAdmin(process.argv.slice(2)));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  }
}
