import { provider } from '../../../platform/state';
import { MockReportRepository } from './mock-report-repository';
import type { ReportRepository } from './report-repository';

/** The report repository, kept for the container's life; the demo unless the wiring installs the hosted one. */
export const reportRepositoryProvider = provider<ReportRepository>(() => new MockReportRepository(), {
  name: 'reportRepositoryProvider',
});
