import { family, futureProvider, provider, streamProvider } from '../../../platform/state';
import type { CatalogItem } from '../models/catalog-item';
import type { CatalogOrdersRepository, CatalogRepository } from '../repositories/catalog-repository';
import { MockCatalogOrdersRepository, MockCatalogRepository } from '../repositories/mock-catalog-repository';

/** The demo catalog by default; the hosted wiring installs the backend's per account. */
export const catalogRepositoryProvider = provider<CatalogRepository>(() => new MockCatalogRepository(), {
  name: 'catalogRepositoryProvider',
});

export const catalogOrdersRepositoryProvider = provider<CatalogOrdersRepository>(
  () => new MockCatalogOrdersRepository(),
  { name: 'catalogOrdersRepositoryProvider' },
);

/** The signed-in user's own items, newest first. */
export const myCatalogProvider = streamProvider<readonly CatalogItem[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchMine(),
  { name: 'myCatalogProvider', keepPreviousValue: false },
);

/** Another user's available items; one read per owner until invalidated. */
export const peerCatalogProvider = family((ownerId: string) =>
  futureProvider<readonly CatalogItem[]>((ref) => ref.watch(catalogRepositoryProvider).browse(ownerId), {
    name: `peerCatalogProvider(${ownerId})`,
    keepPreviousValue: false,
  }),
);
