import { provider } from '../../../platform/state';
import type { LabelsRepository } from './labels-repository';
import { MockLabelsRepository } from './mock-labels-repository';

/** The demo labels by default; the hosted wiring replaces it per account. */
export const labelsRepositoryProvider = provider<LabelsRepository>(() => new MockLabelsRepository(), {
  name: 'labelsRepositoryProvider',
});
