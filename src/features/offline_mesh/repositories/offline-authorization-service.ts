/** Would authorise offline exchanges; no operations until an offline transport exists. */
// biome-ignore lint/suspicious/noEmptyInterface: a reserved seam that the wiring provides.
export interface OfflineAuthorizationService {}

export class MockOfflineAuthorizationService implements OfflineAuthorizationService {}

export class RealOfflineAuthorizationService implements OfflineAuthorizationService {}
