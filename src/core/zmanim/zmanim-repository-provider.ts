import { provider } from '../../platform/state';
import { DeferredZmanimRepository } from './deferred-zmanim-repository';
import type { ZmanimRepository } from './zmanim-repository';

/**
 * The demo source by default (loaded when first asked); the start-up overrides always replace it
 * with the cached Hebcal source.
 */
export const zmanimRepositoryProvider = provider<ZmanimRepository>(
  (ref) => {
    const demo = new DeferredZmanimRepository(async () => {
      const { MockZmanimRepository } = await import('./mock-zmanim-repository');
      return { repository: new MockZmanimRepository(), dispose: () => {} };
    });
    ref.onDispose(() => demo.dispose());
    return demo;
  },
  { name: 'zmanimRepositoryProvider' },
);
