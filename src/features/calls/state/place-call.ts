import { withDeadline } from '../../../core/network/hosted-rows';
import type { NavigatorController } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import type { Call, CallInvitee, CallKind } from '../models/call';
import { callLinkRepositoryProvider } from '../repositories/call-link-repository-provider';
import { callRepositoryProvider } from '../repositories/call-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

export const kCallNotStartedText = 'Call could not be started. Please retry.';
export const kNoOneToCallText = 'This chat has no contact to call.';
export const kGroupChatCallText = 'Start group calls from the Calls tab.';

/**
 * The callee of a chat: its other user. A group chat, or a direct chat whose other user is not
 * known, has none, and a call never goes to a chat id or an empty id instead.
 */
export function calleeOfChat(chat: {
  readonly kind: 'direct' | 'group' | null;
  readonly peerUserId: string | null;
}): string | null {
  if (chat.kind !== 'direct') return null;
  return chat.peerUserId && chat.peerUserId.trim() !== '' ? chat.peerUserId : null;
}

/**
 * Places calls one at a time: a second tap while one is being placed is ignored, so a double
 * tap never rings the callee twice.
 */
export class CallPlacer {
  private placing = false;

  get isPlacing(): boolean {
    return this.placing;
  }

  async place(work: () => Promise<Call>): Promise<Call | null> {
    if (this.placing) return null;
    this.placing = true;
    try {
      return await work();
    } finally {
      this.placing = false;
    }
  }
}

export interface PlaceCallOptions {
  /** Reads the call repository when the call is placed. */
  readonly read: Read;
  readonly placer: CallPlacer;
  readonly navigator: Pick<NavigatorController, 'pushNamed' | 'showSnackBar'>;
  readonly isShown: () => boolean;
  readonly kind: CallKind;
  readonly calleeName: string;
  readonly calleeId: string;
  readonly chatId?: string | null;
}

/** Places a one-to-one call and opens the in-call screen; a failure says so in a snack bar. */
export async function placeCallAndOpen(options: PlaceCallOptions): Promise<void> {
  const repository = options.read(callRepositoryProvider);
  let call: Call | null;
  try {
    call = await options.placer.place(() =>
      repository.initiate(options.kind, options.calleeName, options.calleeId, {
        chatId: options.chatId ?? null,
      }),
    );
  } catch {
    if (options.isShown()) options.navigator.showSnackBar({ message: kCallNotStartedText, duration: 4000 });
    return;
  }
  if (call && options.isShown()) void options.navigator.pushNamed('/call/in-call', call);
}

/** A one-to-one call placed by `placer` (null while another is being placed). */
export function initiateCall(
  placer: CallPlacer,
  read: Read,
  call: {
    readonly kind: CallKind;
    readonly calleeName: string;
    readonly calleeId: string;
    readonly chatId?: string | null;
  },
): Promise<Call | null> {
  const repository = read(callRepositoryProvider);
  return placer.place(() =>
    call.chatId === undefined
      ? repository.initiate(call.kind, call.calleeName, call.calleeId)
      : repository.initiate(call.kind, call.calleeName, call.calleeId, { chatId: call.chatId }),
  );
}

/** A group call placed by `placer` (null while another is being placed). */
export function initiateGroupCall(
  placer: CallPlacer,
  read: Read,
  invitees: readonly CallInvitee[],
  kind: CallKind,
): Promise<Call | null> {
  const repository = read(callRepositoryProvider);
  return placer.place(() => repository.initiateGroup(invitees, kind));
}

/** The call behind a call link, entered by `placer` (null while another is being placed). */
export function joinCallLink(placer: CallPlacer, read: Read, slug: string): Promise<Call | null> {
  const repository = read(callLinkRepositoryProvider);
  return placer.place(() => repository.joinViaLink(slug));
}

/** Declines a ringing call, under the write deadline. */
export function declineCall(read: Read, callId: string): Promise<void> {
  const repository = read(callRepositoryProvider);
  return withDeadline(() => repository.decline(callId));
}
