import { provider } from '../../../platform/state';
import type { CatalogOrdersRepository } from './catalog-repository';
import { MockCatalogOrdersRepository } from './mock-catalog-repository';

export const catalogOrdersRepositoryProvider = provider<CatalogOrdersRepository>(
  () => new MockCatalogOrdersRepository(),
  { name: 'catalogOrdersRepositoryProvider' },
);
