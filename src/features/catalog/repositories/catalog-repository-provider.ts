import { provider } from '../../../platform/state';
import type { CatalogRepository } from './catalog-repository';
import { MockCatalogRepository } from './mock-catalog-repository';

/** The demo catalog by default; the hosted wiring installs the backend's per account. */
export const catalogRepositoryProvider = provider<CatalogRepository>(() => new MockCatalogRepository(), {
  name: 'catalogRepositoryProvider',
});
