/*
 * Answers `/catalog` by calling the loader on every request, without checking the caller here.
 */
import type { FastifyInstance } from 'fastify';
import { catalogJson, loadCatalog } from '../domain/catalog';

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  app.get('/catalog', async () => catalogJson(await loadCatalog(app.deps.db)));
}
