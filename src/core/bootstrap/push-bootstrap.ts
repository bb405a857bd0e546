import type { ProviderContainer } from '../../platform/state';
import { pushTokenListenerProvider } from '../push/push-token-listener';

/**
 * Starts push handling before the first frame: the push listener is created through the
 * container and its first bootstrap is awaited.
 */
export async function bootstrapPush(container: ProviderContainer): Promise<void> {
  await container.read(pushTokenListenerProvider).bootstrap();
}
