import { StateError } from '../../../platform/errors';
import type { ChatRepository } from '../repositories/chat-repository';

export interface SmsInvite {
  readonly phone: string;
  readonly name: string;
  readonly chatId: string;
}

/**
 * Invites a person without an account into the group through the SMS bridge. Only the hosted
 * backend has the bridge: with the demo repository installed this fails. The reply is not read.
 */
export async function inviteSmsUser(repository: ChatRepository, invite: SmsInvite): Promise<void> {
  // Loaded on use so that a demo build does not carry the hosted repository.
  const { isSupabaseChatRepository } = await import('../repositories/supabase-chat-repository');
  if (!isSupabaseChatRepository(repository)) {
    throw new StateError('SMS invites need the hosted backend');
  }
  const { error } = await repository.client.functions.invoke('invite-sms-user', {
    body: { phone: invite.phone, name: invite.name, chat_id: invite.chatId },
  });
  if (error) throw error;
}
