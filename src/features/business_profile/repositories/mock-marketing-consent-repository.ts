import type { MarketingConsentRepository } from './marketing-consent-repository';

/** The demo user's answers per business, in memory; none at first. */
export class MockMarketingConsentRepository implements MarketingConsentRepository {
  private readonly answers = new Map<string, boolean>();

  async optedIn(businessId: string): Promise<boolean> {
    return this.answers.get(businessId) ?? false;
  }

  async setOptIn(businessId: string, on: boolean): Promise<void> {
    this.answers.set(businessId, on);
  }
}
