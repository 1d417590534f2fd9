import { buildApp } from './app';
import { clockFrom, systemClock } from './clock';
import { readConfig, storeAt, storeLabel } from './config';
import { loadEnvSettings } from './env_file';
import { openDb } from './store';
import { seedIfEmpty } from './seed';

loadEnvSettings();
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
  // No new connections; requests in flight finish. Node closes the connections idle at this moment
  // only, so a connection whose request ends later would stay open for its keep-alive time: close
  // each as soon as it falls idle. Then the database, so that its journal is clean.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  await app.close();
  clearInterval(sweep);
  await db.destroy();
  console.log('closed');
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
