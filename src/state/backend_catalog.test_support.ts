import { demoCatalog } from '../../server/src/seed_catalog';
import { CatalogProduct } from '../models/catalog';

/** The catalog the local backend seeds, read the way the app reads the backend's catalog reply. */
export function backendCatalog(): CatalogProduct[] {
  return demoCatalog().products.map((p) => CatalogProduct.fromJson({ ...p }));
}
