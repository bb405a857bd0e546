import type { NavigatorController } from '../../../platform/navigation';

/**
 * Reports a message; true once a report was sent. The report sheet of the moderation feature is not part
 * of this build yet, so this says so and reports nothing.
 */
export async function reportMessage(navigator: NavigatorController, _messageId: string): Promise<boolean> {
  navigator.showSnackBar({ message: 'Reporting is not available yet.' });
  return false;
}
