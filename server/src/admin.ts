/*
 * Runs one admin command from the terminal against the store and hands back a text to print.
 * `runAdmin` opens the store, checks the arguments, passes the work to the domain functions and
 * closes the store again, whatever the outcome. The block at the end does the printing and sets
 * the exit code, and it runs only when this module is the script node was started with, so
 * importing `runAdmin` executes nothing.
 */
import { pathToFileURL } from 'node:url';
import { systemClock } from './clock';
import { readConfig, storeAt } from './config';
import { loadEnvSettings } from './env_file';
import { HttpError } from './errors';
import { LocalPush } from './push';
import { openDb } from './store';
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

/** The manual checks on the store at `where` (the settings' store unless given). */
export async function runAdmin(args: string[], where = storeAt(readConfig())): Promise<string> {
  // `reject v1 Photo is blurred` gives the id `v1` and, joined again below, the text `Photo is
  // blurred`, so a reason needs no quotes.
  const [command, id, ...rest] = args;
  const db = await openDb(where);
  try {
    const ops = { db, push: new LocalPush(db), now: systemClock.now() };
    const text = rest.join(' ').trim();
    const need = (what: string) => {
      // An empty `what` asks for the id alone. Each command that takes an id calls this before its
      // domain function, so a missing argument changes nothing and `id!` holds.
      if (!id || (what && !text)) throw new HttpError(400, `Missing ${id ? what : 'id'}.\n${usage}`);
    };
    switch (command) {
      case 'pending':
        return JSON.stringify(await pendingWork(db), null, 2);
      case 'approve':
        need('');
        return `Approved ${(await approveVendor(ops, id!)).name}.`;
      case 'reject':
        need('note');
        return `Rejected ${(await rejectVendor(ops, id!, text)).name}.`;
      case 'verify':
        need('');
        return `Payment ${(await verifyPayment(ops, id!)).id} verified.`;
      case 'reject-payment':
        need('reason');
        return `Payment ${(await rejectPayment(ops, id!, text)).id} rejected.`;
      case 'pay-redemption':
        need('reference');
        await settleRedemption(ops, id!, true, text);
        return `Redemption ${id} paid.`;
      case 'reject-redemption':
        need('reason');
        await settleRedemption(ops, id!, false, text);
        return `Redemption ${id} rejected; the points went back.`;
      default:
        return usage;
    }
  } finally {
    // Every case awaits its work before returning, so the store is still open while a command
    // runs.
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Must come before the call: the default of `where` reads the settings at that moment.
  loadEnvSettings();
  try {
    console.log(await runAdmin(process.argv.slice(2)));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  }
}
