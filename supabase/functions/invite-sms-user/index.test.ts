// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FunctionsProject,
  functionRequest,
  replyOf,
  startFunctionsProject,
} from '../../../test/support/backend/edge-functions-fixture';
import { createHandler, inviteText, kInvitesPerHour } from './index.ts';

let project: FunctionsProject;
let owner: { id: string; token: string };
let admin: { id: string; token: string };
let member: { id: string; token: string };
let stranger: { id: string; token: string };
/**
 * Both chat ids stay empty until beforeAll fills them, while the it.each tables are built earlier,
 * when the tests are collected. That is why the tables hold functions such as () => group.
 */
let group = '';
let direct = '';

/** What the SMS provider was asked to send; its answer is `providerStatus`. */
const sent: Array<{ url: string; form: URLSearchParams; authorization: string }> = [];
let providerStatus = 201;

beforeAll(async () => {
  project = await startFunctionsProject();
  [owner, admin, member, stranger] = [
    await project.user(),
    await project.user(),
    await project.user(),
    await project.user(),
  ];
  [{ id: group }] = await project.sql<{ id: string }>(
    "insert into public.chats (kind, name) values ('group', 'G') returning id",
  );
  [{ id: direct }] = await project.sql<{ id: string }>(
    "insert into public.chats (kind) values ('direct') returning id",
  );
  // $2 is used twice: the owner also owns the direct chat, so the refusal tested there can come
  // only from the chat's kind. The stranger gets no row in either chat.
  await project.sql(
    "insert into public.chat_members (chat_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member'), ($5, $2, 'owner')",
    [group, owner.id, admin.id, member.id, direct],
  );
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
afterAll(() => project?.stop());

function context(settings?: Record<string, string | undefined>) {
  const base = project.context(settings);
  const provider = project.standIn.edgeFunctions.settings().TWILIO_API_BASE ?? '';
  return {
    ...base,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Requests under the provider's base are recorded and answered here. Anything else sent
      // through this context goes on to the global fetch, which is what the bare name means even
      // inside this replacement, so it does not call itself.
      if (!url.startsWith(provider)) return fetch(input, init);
      sent.push({
        url,
        form: new URLSearchParams(String(init?.body)),
        authorization: new Headers(init?.headers).get('authorization') ?? '',
      });
      return new Response('{}', { status: providerStatus });
    }) as typeof fetch,
  };
}

const invite = (token: string | undefined, body: unknown, settings?: Record<string, string | undefined>) =>
  createHandler(context(settings))(functionRequest('invite-sms-user', { token, body })).then(replyOf);

/**
 * A function and not a constant, because group has no value until beforeAll has run. Tests spread
 * the result and override one field.
 */
const good = () => ({ phone: '+972501112233', name: 'Dina', chat_id: group });

describe('invite-sms-user', () => {
  it('sends one text through the provider for an admin of the group', async () => {
    sent.length = 0;
    expect(await invite(admin.token, good())).toMatchObject({ status: 200 });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/2010-04-01\/Accounts\/ACstandin\/Messages\.json$/);
    expect(sent[0].form.get('To')).toBe('+972501112233');
    expect(sent[0].form.get('Body')).toContain('Dina');
    expect(sent[0].authorization).toMatch(/^Basic /);
  });

  // Each case passes the field checks and is stopped by the chat and membership lookup. The random
  // UUID is well formed, so an unknown chat ends in 403 and not in the 400 for a malformed id.
  it.each([
    ['a plain member', () => member, () => group],
    ['someone outside the group', () => stranger, () => group],
    ['the owner of a direct chat', () => owner, () => direct],
    ['anyone, for a chat that does not exist', () => owner, () => crypto.randomUUID()],
  ])('refuses %s and sends nothing', async (_case, who, chat) => {
    sent.length = 0;
    expect((await invite(who().token, { ...good(), chat_id: chat() })).status).toBe(403);
    expect(sent).toEqual([]);
  });

  // The owner may invite, so the one changed field is what causes each 400. +1234 has four digits
  // where the pattern wants 7 to 15, and three spaces are empty after trim. These checks come
  // before claim_sms_invite, so the cases use up none of the owner's hourly count.
  it.each([
    ['a number without +', { phone: '972501112233' }],
    ['letters', { phone: '+97250ABC' }],
    ['a number too short', { phone: '+1234' }],
    ['no name', { name: '   ' }],
    ['a chat id that is no id', { chat_id: 'g' }],
  ])('refuses %s with 400', async (_case, change) => {
    expect((await invite(owner.token, { ...good(), ...change })).status).toBe(400);
  });

  it('lets each caller send a few invites an hour, counted apart from other callers', async () => {
    const [fresh] = [await project.user()];
    await project.sql("insert into public.chat_members (chat_id, user_id, role) values ($1, $2, 'admin')", [
      group,
      fresh.id,
    ]);
    // With the limit at 10, calls 1 to 10 answer 200 and the eleventh 429. A user made for this
    // test starts with nothing counted, whereas admin has already sent one invite above.
    for (let i = 0; i < kInvitesPerHour; i++) expect((await invite(fresh.token, good())).status).toBe(200);
    expect(await invite(fresh.token, good())).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
    expect((await invite(owner.token, good())).status).toBe(200);
  });

  it('answers 503 without a provider and 502 when the provider refuses, never a silent success', async () => {
    sent.length = 0;
    // The handler checks its settings before it claims an invite or contacts the provider, so sent
    // stays empty.
    expect((await invite(owner.token, good(), { TWILIO_AUTH_TOKEN: undefined })).status).toBe(503);
    expect(sent).toEqual([]);
    providerStatus = 400;
    try {
      expect((await invite(owner.token, good())).status).toBe(502);
    } finally {
      // The status is shared by the whole file, so it goes back to 201 even when the expectation
      // fails. Otherwise a later send would get 502.
      providerStatus = 201;
    }
  });

  it('answers a missing token with 401', async () => {
    expect((await invite(undefined, good())).status).toBe(401);
  });

  // The line break is a control character and becomes a space, which keeps the text on one line.
  // The 100 letters are cut to 60, and without a site address the sentence ends in a full stop.
  it.each([
    [
      'Dina',
      'https://quorvel.example',
      'Hi Dina, you are invited to a group on Quorvel: https://quorvel.example',
    ],
    ['Dina\nCall +1 555', undefined, 'Hi Dina Call +1 555, you are invited to a group on Quorvel.'],
    ['x'.repeat(100), undefined, `Hi ${'x'.repeat(60)}, you are invited to a group on Quorvel.`],
  ])('writes the text for %j', (name, site, text) => {
    expect(inviteText(name, site)).toBe(text);
  });
});
