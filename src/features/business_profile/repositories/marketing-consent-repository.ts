export interface MarketingConsentRepository {
  /** Whether the signed-in user opted in to this business's promotional messages; false when never answered. */
  optedIn(businessId: string): Promise<boolean>;
  setOptIn(businessId: string, on: boolean): Promise<void>;
}
