// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInError } from '../../../../test/support/backend/index.mjs';
import { type Fixture, startFixture } from '../../../../test/support/supabase-chat-fixture';
import { errorText } from '../../../platform/errors';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { inviteSmsUser } from './invite-sms-user';

/**
 * Reassigned before every test and stopped after it; a test registers its function handler on this
 * instance before it invites.
 */
let f: Fixture;

beforeEach(async () => {
  f = await startFixture();
});

afterEach(() => f.stop());

const invite = { phone: '+12125550100', name: 'Chana', chatId: 'chat-1' };

describe('inviteSmsUser', () => {
  it('calls the function as the signed-in user with phone, name and chat id', async () => {
    const dina = await f.user('Dina');
    // The handler only records. Comparing the whole array afterwards also proves that the function
    // ran exactly once.
    const calls: unknown[] = [];
    f.standIn.fn('invite-sms-user', (request, ctx) => {
      calls.push({ body: request.body, userId: ctx.userId });
      return { sent: true };
    });
    await inviteSmsUser(f.repository(dina.client, dina.id), invite);
    // The camel-case chatId travels as chat_id. The user id is not part of the body: it comes from
    // the request context, so it shows whose client made the call.
    expect(calls).toEqual([
      { body: { phone: '+12125550100', name: 'Chana', chat_id: 'chat-1' }, userId: dina.id },
    ]);
  });

  it('fails when the function refuses, without the reply body in the error', async () => {
    const dina = await f.user('Dina');
    f.standIn.fn('invite-sms-user', () => {
      throw new StandInError({ status: 429, code: 'rate_limited', message: 'secret provider detail' });
    });
    // Turning the rejection into a value lets both assertions examine the same error; had the call
    // succeeded, failure would be undefined and the first assertion would fail.
    const failure = await inviteSmsUser(f.repository(dina.client, dina.id), invite).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(errorText(failure)).not.toContain('secret provider detail');
  });

  it('fails on the demo repository, which has no SMS bridge', async () => {
    // The repository check throws before any client is touched, so this case registers no handler.
    await expect(inviteSmsUser(new MockChatRepository(), invite)).rejects.toThrow(
      'SMS invites need the hosted backend',
    );
  });
});
