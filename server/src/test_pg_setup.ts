import type { TestProject } from 'vitest/node';
import { demoCatalog, seedCatalog } from './seed_catalog';
import { openDb } from './store';
import { startPostgres } from './test_pg';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test PostgreSQL server's URL without a database name (ends in "/"). */
    pgServer: string;
  }
}

/**
 * Starts one PostgreSQL server for the run and makes a template database with the schema and the
 * catalog, which each test server copies: a copy is much quicker than migrating afresh.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const pgServer = await startPostgres();
  await pgServer.admin('CREATE DATABASE kv_template');
  const db = await openDb(pgServer.url('kv_template'));
  await seedCatalog(db, demoCatalog());
  await db.destroy();
  project.provide('pgServer', pgServer.url(''));
  return () => pgServer.stop();
}
