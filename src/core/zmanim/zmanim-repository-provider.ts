import { provider } from '../../platform/state';
import { MockZmanimRepository } from './mock-zmanim-repository';
import type { ZmanimRepository } from './zmanim-repository';

const demoZmanim = new MockZmanimRepository();

/** The demo source by default; the start-up overrides always replace it with the cached Hebcal source. */
export const zmanimRepositoryProvider = provider<ZmanimRepository>(() => demoZmanim, {
  name: 'zmanimRepositoryProvider',
});
