import { buildApp } from './app';
import { clockFrom, systemClock } from './clock';
import { readConfig, storeAt, storeLabel } from './config';
import { openDb } from './store';
import { seedIfEmpty } from './seed';

const config = readConfig();
const clock = config.clockStart === null ? systemClock : clockFrom(config.clockStart);
const db = await openDb(storeAt(config));
const demo = await seedIfEmpty(db, config, clock.now());
const app = await buildApp({ db, clock, config });

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing`);
  // Finish the requests in flight, then close the database so its journal is clean.
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const origin = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
console.log(`Kovaluma backend on ${origin} (${storeLabel(config)})`);
if (config.staticDir) {
  console.log(`  customer edition: ${origin}/`);
  console.log(`  vendor edition:   ${origin}/vendor.html`);
}
if (demo) {
  // The password is a setting (SEED_PASSWORD), so it is named rather than printed.
  console.log('Demo accounts (password: the SEED_PASSWORD setting, "demo1234" unless changed):');
  for (const a of demo) console.log(`  ${a.role.padEnd(8)} ${a.email}  (${a.name})`);
}
console.log(`Password reset e-mails are written to ${config.outboxPath}`);
if (config.adminToken) console.log('Admin routes are on under /admin.');
