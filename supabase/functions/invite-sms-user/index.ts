// "invite-sms-user": an admin of a group invites someone without an account by text message.
// The caller's right is read from the membership table; each caller may send a few invites an
// hour (counted in the database, so every instance of the function sees the same count); the
// message goes out through the SMS provider the settings name.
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

export const kInvitesPerHour = 10;
const kMaxNameLength = 60;

const kE164 = /^\+[1-9]\d{6,14}$/;

/** The text sent to the invitee; the name is the one the admin typed, cut and without controls. */
export function inviteText(name: string, siteUrl: string | undefined): string {
  const clean = name
    .replace(/\p{Cc}/gu, ' ')
    .trim()
    .slice(0, kMaxNameLength);
  return siteUrl
    ? `Hi ${clean}, you are invited to a group on Quorvel: ${siteUrl}`
    : `Hi ${clean}, you are invited to a group on Quorvel.`;
}

/** Sends one text through the provider's Messages API. */
async function sendSms(context: FunctionContext, to: string, text: string): Promise<void> {
  const settings = requireSettings(context.settings, [
    'TWILIO_ACCOUNT_SID',
    'TWILIO_AUTH_TOKEN',
    'TWILIO_FROM',
  ]);
  const base = (context.settings('TWILIO_API_BASE') ?? 'https://api.twilio.com').replace(/\/+$/, '');
  const response = await context.fetch(
    `${base}/2010-04-01/Accounts/${encodeURIComponent(settings.TWILIO_ACCOUNT_SID)}/Messages.json`,
    {
      method: 'POST',
      headers: {
        Authorization: `Basic ${btoa(`${settings.TWILIO_ACCOUNT_SID}:${settings.TWILIO_AUTH_TOKEN}`)}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ To: to, From: settings.TWILIO_FROM, Body: text }),
    },
  );
  if (!response.ok) {
    console.error('[invite-sms-user] provider refused', response.status);
    throw new HttpError(502, 'sms_failed', 'The text message could not be sent.');
  }
}

export function createHandler(context: FunctionContext): Handler {
  return replying(async (request) => {
    requireMethod(request, 'POST');
    const caller = await authenticate(request, context);
    const { phone, name, chat_id: chatId } = await readJsonObject(request);
    if (typeof phone !== 'string' || !kE164.test(phone)) {
      throw new HttpError(400, 'invalid_phone', 'Invalid phone number format');
    }
    if (typeof name !== 'string' || name.trim() === '')
      throw new HttpError(400, 'invalid_name', 'name is required.');
    if (!isUuid(chatId)) throw new HttpError(400, 'invalid_chat_id', 'chat_id must be a chat id.');
    // Refuse before anything is counted or looked up when there is no provider to send through.
    requireSettings(context.settings, ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM']);
    const db = asService(context);
    const [chat] = await db.select<{ kind: string }>('chats', { select: 'kind', id: `eq.${chatId}` });
    const [member] = await db.select<{ role: string }>('chat_members', {
      select: 'role',
      chat_id: `eq.${chatId}`,
      user_id: `eq.${caller.userId}`,
    });
    if (chat?.kind !== 'group' || !member || !['owner', 'admin'].includes(member.role)) {
      throw new HttpError(403, 'forbidden', 'Only an admin of the group can invite.');
    }
    const allowed = await db.rpc<boolean>('claim_sms_invite', {
      p_sender_id: caller.userId,
      p_limit: kInvitesPerHour,
      p_window_seconds: 3600,
    });
    if (allowed !== true)
      throw new HttpError(429, 'rate_limited', 'Too many invites. Please try again later.');
    await sendSms(context, phone, inviteText(name, context.settings('APP_SITE_URL')));
    return json(200, { invited: true });
  });
}

serveOnDeno(createHandler);
