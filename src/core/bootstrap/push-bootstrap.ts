import type { ProviderContainer } from '../../platform/state';

/**
 * Starts push handling before the first frame. Push registration and notification
 * routing plug in here; without push configured there is nothing to start.
 */
export async function bootstrapPush(_container: ProviderContainer): Promise<void> {}
