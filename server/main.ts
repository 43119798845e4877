/*
 * Brings the service up in a fixed order: settings, database, migrations, seeding, app, then
 * listening. Seeding is awaited, so the server starts only once the schema and seed data are in
 * place. One database handle and one password hasher are shared by these steps, and the handle is
 * closed when the server reports an error or a signal ends the process.
 */
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { migrate } from './db/migrations';
import { openDatabase } from './db/open';
import { DEMO_ACCOUNTS, demoPasswordFor, seedDatabase } from './db/seed';
import { startServer } from './lib/httpServer';
import { createPasswordHasher } from './lib/passwords';
import { loadSettings } from './lib/settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.databaseFile);
  migrate(db);
  const hasher = createPasswordHasher();
  const seeded = await seedDatabase(db, {
    hasher,
    demoPassword: settings.demoPassword,
    adminPassword: settings.adminPassword,
    now: Date.now(),
    largeCatalogue: settings.seedLargeCatalogue,
  });
  const app = createApp({ db, settings, hasher });

  const onListening = (info: AddressInfo) => {
    // An IPv6 address contains colons itself, so it needs brackets before a port can follow: `::1`
    // is printed as `[::1]`.
    const host = info.address.includes(':') ? `[${info.address}]` : info.address;
    const lines = [`Penrove reference service on http://${host}:${info.port}`, `Database: ${settings.databaseFile}`];
    if (seeded.length > 0) lines.push(`Seeded: ${seeded.join(', ')}`);
    lines.push('Demo sign-ins (passwords as set when the database was first seeded):');
    for (const account of DEMO_ACCOUNTS) {
      lines.push(`  ${account.email.padEnd(20)} ${demoPasswordFor(account, settings).padEnd(16)} ${account.name} — ${account.note}`);
    }
    if (settings.showOutbox) lines.push(`Outbox: http://${host}:${info.port}/dev/outbox`);
    if (settings.testControls) lines.push('Test controls are on under /__test/');
    console.log(lines.join('\n'));
  };
  const server = startServer(app, settings, { onListening });

  // Without a listener Node would throw the server's error event, for example when the port is
  // already in use.
  server.on('error', (error) => {
    console.error(`Could not start the service: ${error.message}`);
    db.close();
    process.exit(1);
  });

  let closing = false;
  const finish = () => {
    db.close();
    process.exit(0);
  };
  const shutdown = (signal: string) => {
    // A second signal during shutdown is ignored, so closing runs once.
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing`);
    // Idle keep-alive connections would otherwise hold the process open for seconds.
    server.closeIdleConnections();
    server.close(finish);
    // Caps the wait for open requests at five seconds; `unref` keeps the timer itself from holding
    // the process open.
    setTimeout(finish, 5000).unref();
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
