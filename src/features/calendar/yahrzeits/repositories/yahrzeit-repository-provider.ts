import { hebcalDateServiceProvider } from '../../../../core/zmanim/hebcal-date-service-provider';
import { provider } from '../../../../platform/state';
import { MockYahrzeitRepository } from './mock-yahrzeit-repository';
import type { YahrzeitRepository } from './yahrzeit-repository';

/** The demo yahrzeits by default; the hosted wiring installs the backend's per account. */
export const yahrzeitRepositoryProvider = provider<YahrzeitRepository>(
  (ref) => new MockYahrzeitRepository(ref.watch(hebcalDateServiceProvider)),
  { name: 'yahrzeitRepositoryProvider' },
);
