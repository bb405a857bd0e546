// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import { BusinessProfile } from '../models/business-profile';
import { autoMessagesFromRow } from './business-rows';
import { SupabaseAutoMessagesRepository } from './supabase-auto-messages-repository';
import { SupabaseBusinessProfileRepository } from './supabase-business-profile-repository';
import { SupabaseMarketingConsentRepository } from './supabase-marketing-consent-repository';

/**
 * The tests compare whole tables, for example exactly one row in `business_auto_messages`, so they
 * hold only if every test starts with those tables empty.
 */
const backend = backendPerTest();

/**
 * Raised before use, so the first user gets number 1 and the next number 2; no two users made in
 * this file share an account.
 */
let counter = 0;
const signedIn = (): Promise<{ id: string; client: SupabaseClient }> =>
  backend.signedInClient(`business-${++counter}@example.com`);

/** Every stored row of a table, read as the service role. */
async function stored(table: string): Promise<Array<Record<string, unknown>>> {
  // Reading the table directly shows the raw columns, which the repository's own mapping could
  // otherwise hide from an assertion.
  const { data, error } = await backend.service().from(table).select('*');
  if (error) throw error;
  return data as Array<Record<string, unknown>>;
}

/**
 * Fields not named here come from `BusinessProfile.empty`, so the object is complete and can be
 * compared whole with a profile that is read back.
 */
const shop: BusinessProfile = {
  ...BusinessProfile.empty,
  businessName: 'Maple Judaica',
  category: 'Books & Judaica',
  hours: 'Sun–Thu 10–6',
};

describe('SupabaseAutoMessagesRepository', () => {
  it("saves one row per owner and reads another user's notices by owner", async () => {
    const business = await signedIn();
    const customer = await signedIn();
    const mine = new SupabaseAutoMessagesRepository(business.client, { userId: business.id });
    // Null tells a user who never saved apart from one who saved with both switches off.
    expect(await mine.getMine()).toBeNull();
    const away = {
      awayEnabled: true,
      awayMessage: 'Back Sunday',
      greetingEnabled: false,
      greetingMessage: '',
    };
    await mine.saveMine(away);
    // The second save differs only in the greeting. It has to land on the row of the first one,
    // which the single expected row below proves.
    await mine.saveMine({ ...away, greetingEnabled: true, greetingMessage: 'Welcome' });
    expect(await stored('business_auto_messages')).toEqual([
      {
        owner_id: business.id,
        away_enabled: true,
        away_message: 'Back Sunday',
        greeting_enabled: true,
        greeting_message: 'Welcome',
      },
    ]);
    // The customer's client asks for the business's id, so the row comes back although its owner
    // is someone else.
    const theirs = new SupabaseAutoMessagesRepository(customer.client, { userId: customer.id });
    expect(await theirs.getFor(business.id)).toEqual({
      ...away,
      greetingEnabled: true,
      greetingMessage: 'Welcome',
    });
    // The customer has saved nothing, so the same repository finds no row under the customer's own
    // id.
    expect(await theirs.getMine()).toBeNull();
  });

  it('reads missing columns as off and empty, and fails on a flag of the wrong type', () => {
    // A null column and an absent one are treated alike: `away_enabled` is null and
    // `greeting_enabled` is missing, and both come out false.
    expect(autoMessagesFromRow({ owner_id: 'partial', away_enabled: null, away_message: null })).toEqual({
      awayEnabled: false,
      awayMessage: '',
      greetingEnabled: false,
      greetingMessage: '',
    });
    // A wrong type is not coerced: 'yes' throws, and the message names the column at fault.
    expect(() => autoMessagesFromRow({ owner_id: 'broken', away_enabled: 'yes' })).toThrow('away_enabled');
  });

  it('gives none for an empty user id without a request, and refuses writes when signed out', async () => {
    const { client } = await signedIn();
    // Drops what signing in has sent, so the count below covers the repository call alone.
    backend.standIn.clearRequests();
    // `getFor` does not look at the signed-in user, so a null `userId` is fine here; the empty
    // argument alone decides the result.
    expect(await new SupabaseAutoMessagesRepository(client, { userId: null }).getFor('')).toBeNull();
    expect(backend.standIn.requests).toHaveLength(0);
    const signedOut = new SupabaseAutoMessagesRepository(clientFor(backend.standIn), { userId: null });
    // `getMine` is async, so the sign-in error arrives as a rejected promise and needs `rejects`,
    // not a plain `toThrow`.
    await expect(signedOut.getMine()).rejects.toThrow('User is not signed in');
    await expect(signedOut.saveMine({ ...shopNotices })).rejects.toThrow('User is not signed in');
    expect(backend.standIn.requests).toHaveLength(0);
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const shopNotices = { awayEnabled: false, awayMessage: '', greetingEnabled: true, greetingMessage: 'Hi' };

describe('SupabaseBusinessProfileRepository', () => {
  it('never writes verified: a verified business stays verified after saving', async () => {
    const business = await signedIn();
    const repository = new SupabaseBusinessProfileRepository(business.client, { userId: business.id });
    // The profile passed in claims `verified: true`, yet the stored row still says false.
    await repository.saveMine({ ...shop, verified: true });
    expect(await stored('business_profiles')).toEqual([
      expect.objectContaining({ owner_id: business.id, business_name: 'Maple Judaica', verified: false }),
    ]);
    // The flag is set with the service client, since saving through the repository cannot change
    // it.
    const verify = await backend
      .service()
      .from('business_profiles')
      .update({ verified: true })
      .eq('owner_id', business.id);
    if (verify.error) throw verify.error;
    backend.standIn.clearRequests();
    await repository.saveMine({ ...shop, description: 'Sefarim', verified: false });
    // An upsert goes out as a POST, so this picks the save. Searching the serialized bodies finds
    // the column name at any depth.
    const writes = backend.standIn.requests.filter((r) => r.method === 'POST');
    expect(JSON.stringify(writes.map((r) => r.body))).not.toContain('verified');
    // The save passed `verified: false` and the read gives true: the flag comes from the stored
    // row, the description from the save.
    expect(await repository.getMine()).toEqual({ ...shop, description: 'Sefarim', verified: true });
    expect(await stored('business_profiles')).toHaveLength(1);
  });

  it("reads another user's profile by owner, none for a user without one", async () => {
    const business = await signedIn();
    const customer = await signedIn();
    await new SupabaseBusinessProfileRepository(business.client, { userId: business.id }).saveMine(shop);
    const theirs = new SupabaseBusinessProfileRepository(customer.client, { userId: customer.id });
    expect(await theirs.getFor(business.id)).toEqual(shop);
    expect(await theirs.getFor(customer.id)).toBeNull();
    await expect(
      new SupabaseBusinessProfileRepository(clientFor(backend.standIn), { userId: null }).saveMine(shop),
    ).rejects.toThrow('User is not signed in');
  });
});

describe('SupabaseMarketingConsentRepository', () => {
  it('is false until answered, then keeps one row per business and customer', async () => {
    const customer = await signedIn();
    const other = await signedIn();
    // Only the id of this third user is needed, as the answers are written by the customers.
    const { id: business } = await signedIn();
    const repository = new SupabaseMarketingConsentRepository(customer.client, { userId: customer.id });
    expect(await repository.optedIn(business)).toBe(false);
    await repository.setOptIn(business, true);
    expect(await repository.optedIn(business)).toBe(true);
    // Opting out rewrites the row with false and does not delete it, so the table still holds one
    // answer for this pair.
    await repository.setOptIn(business, false);
    expect(await stored('business_message_consent')).toEqual([
      { business_id: business, customer_id: customer.id, marketing_opt_in: false },
    ]);
    // Another customer's answer is their own.
    await new SupabaseMarketingConsentRepository(other.client, { userId: other.id }).setOptIn(business, true);
    expect(await repository.optedIn(business)).toBe(false);
    await expect(
      new SupabaseMarketingConsentRepository(clientFor(backend.standIn), { userId: null }).optedIn(business),
    ).rejects.toThrow('User is not signed in');
  });
});
