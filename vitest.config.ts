import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync } from 'node:fs';

// The server tests run twice: on the embedded SQLite store and on a PostgreSQL server that the run
// starts itself (server/src/test_pg_setup.ts). SKIP_PG=1 leaves PostgreSQL out for a quick local run;
// without PostgreSQL installed the run says so and keeps to SQLite.
const pgRoot = '/usr/lib/postgresql';
const postgresInstalled = process.env.PG_BIN
  ? existsSync(process.env.PG_BIN)
  : existsSync(pgRoot) && readdirSync(pgRoot).some((v) => existsSync(`${pgRoot}/${v}/bin/initdb`));
const withPostgres = process.env.SKIP_PG !== '1' && postgresInstalled;
if (process.env.SKIP_PG !== '1' && !withPostgres)
  console.warn('PostgreSQL is not installed: the server tests run on SQLite only.');

// Component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock;
// everything else runs in plain Node, where the REST client talks to real sockets.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 20000,
    // On CI a test that a busy machine's timing tripped gets one more run; locally a flake shows at once.
    retry: process.env.CI ? 1 : 0,
    // This package ships ES modules with extensionless relative imports, which Node refuses;
    // letting Vite transform it resolves them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'] } },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: ['server/**/*.test.ts'],
                globalSetup: ['server/src/test_pg_setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
