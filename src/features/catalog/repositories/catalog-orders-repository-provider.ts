/*
 * Supplies the repository that takes placed orders: the in-memory one, unless an override puts
 * another in its place.
 */
import { provider } from '../../../platform/state';
import type { CatalogOrdersRepository } from './catalog-orders-repository';
import { MockCatalogOrdersRepository } from './mock-catalog-orders-repository';

export const catalogOrdersRepositoryProvider = provider<CatalogOrdersRepository>(
  () => new MockCatalogOrdersRepository(),
  { name: 'catalogOrdersRepositoryProvider' },
);
