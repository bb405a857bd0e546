// "livekit-token": a room token for a participant of an active call. The participation is read
// with the service role from the call tables, never taken from the request.
import { AccessToken } from 'livekit-server-sdk';
import { authenticate, isUuid } from '../_shared/auth.ts';
import {
  HttpError,
  json,
  readJsonObject,
  replying,
  requireMethod,
  requireSettings,
} from '../_shared/http.ts';
import { type FunctionContext, type Handler, serveOnDeno } from '../_shared/runtime.ts';
import { asService } from '../_shared/service-rest.ts';

/** Long enough to connect; the room server renews the token of a connected participant itself. */
export const kTokenLifetimeSeconds = 600;

const kActiveCall = ['ringing', 'in_progress'];
/** Participants who said no or went away need a new invitation, not a token. */
const kWithoutAccess = ['declined', 'left', 'missed'];

export function createHandler(context: FunctionContext): Handler {
  return replying(async (request) => {
    requireMethod(request, 'POST');
    const caller = await authenticate(request, context);
    const { call_id: callId } = await readJsonObject(request);
    if (!isUuid(callId)) throw new HttpError(400, 'invalid_call_id', 'call_id must be a call id.');
    const settings = requireSettings(context.settings, [
      'LIVEKIT_URL',
      'LIVEKIT_API_KEY',
      'LIVEKIT_API_SECRET',
    ]);
    const db = asService(context);
    const [call] = await db.select<{ room_name: string; status: string }>('calls', {
      select: 'room_name,status',
      id: `eq.${callId}`,
    });
    const [participant] = call
      ? await db.select<{ state: string }>('call_participants', {
          select: 'state',
          call_id: `eq.${callId}`,
          user_id: `eq.${caller.userId}`,
        })
      : [];
    if (!call || !participant || kWithoutAccess.includes(participant.state)) {
      throw new HttpError(403, 'forbidden', 'You are not a participant of this call.');
    }
    if (!kActiveCall.includes(call.status)) throw new HttpError(409, 'call_ended', 'This call has ended.');
    const token = new AccessToken(settings.LIVEKIT_API_KEY, settings.LIVEKIT_API_SECRET, {
      identity: caller.userId,
      ttl: kTokenLifetimeSeconds,
    });
    token.addGrant({ room: call.room_name, roomJoin: true, canPublish: true, canSubscribe: true });
    return json(200, {
      token: await token.toJwt(),
      serverUrl: settings.LIVEKIT_URL,
      roomName: call.room_name,
    });
  });
}

serveOnDeno(createHandler);
