// Test fixture: the backend stand-in with the hosted build's tables, real supabase-js clients
// signed in as seeded users, and chat repositories over them.

import type { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, vi } from 'vitest';
import { ChatListCaches } from '../../src/features/chat/repositories/chat-list-cache';
import type { ChatMediaUploadPipeline } from '../../src/features/chat/repositories/supabase-chat-operations';
import { SupabaseChatRepository } from '../../src/features/chat/repositories/supabase-chat-repository';
import type { Stream, Subscription } from '../../src/platform/async/stream';
import { BoxStore, SecureKeyStore } from '../../src/platform/storage';
import { type BackendStandIn, startBackendStandIn } from './backend/index.mjs';
import { emptier } from './backend/stand-in-fixture';
import { clientFor, serviceClientFor } from './backend/test-client';
import { createMigratedDatabase } from './pg/index.mjs';

let counter = 0;

export interface Fixture {
  readonly standIn: BackendStandIn;
  readonly caches: ChatListCaches;
  /** A signed-in user with a profile row. */
  user(name: string): Promise<{ id: string; client: SupabaseClient; email: string }>;
  repository(
    client: SupabaseClient,
    userId: string | null,
    options?: { pipeline?: ChatMediaUploadPipeline; caches?: ChatListCaches },
  ): SupabaseChatRepository;
  newCaches(): ChatListCaches;
  /** A direct chat between two users, made as the service role. */
  openDirectChat(a: string, b: string): Promise<string>;
  /** A client with the secret key: the service role. */
  service(): SupabaseClient;
  /** A group chat of the given members, the first its owner (as the service role). */
  groupChat(name: string, members: readonly string[]): Promise<string>;
  /**
   * A message as the service role; the table sets a new message's time itself, so a given
   * `created_at` or `deleted_at` is written by an update after it.
   */
  message(chatId: string, senderId: string, body: string, extra?: Row): Promise<Row>;
  /** Rows written, changed, removed and read as the service role, past the access rules. */
  insert(table: string, rows: Row | readonly Row[]): Promise<Row[]>;
  update(table: string, match: Row, values: Row): Promise<Row[]>;
  remove(table: string, match: Row): Promise<void>;
  rows(table: string, match?: Row): Promise<Row[]>;
  stop(): Promise<void>;
}

export type Row = Record<string, unknown>;

export interface FixtureOptions {
  /**
   * The migrated database (the real schema and its rules) the stand-in runs on: a suite's shared
   * one, or else one of the fixture's own, closed when it stops.
   */
  readonly database?: SharedDatabase;
}

/** One migrated database for the tests of a suite, emptied of what each test wrote. */
export interface SharedDatabase {
  open(): Promise<PGlite>;
  empty(): Promise<void>;
}

/** A migrated database the suite's fixtures share; call it once at the top of the test file. */
export function sharedDatabase(): SharedDatabase {
  let database: Promise<{ db: PGlite; empty: () => Promise<void> }> | undefined;
  afterAll(async () => {
    if (database) await (await database).db.close();
    database = undefined;
  });
  return {
    async open() {
      database ??= createMigratedDatabase().then(async (db) => ({ db, empty: await emptier(db) }));
      return (await database).db;
    },
    async empty() {
      if (database) await (await database).empty();
    },
  };
}

export const noPipeline: ChatMediaUploadPipeline = {
  upload: () => Promise.reject(new Error('no uploads in this test')),
};

export async function startFixture(options: FixtureOptions = {}): Promise<Fixture> {
  const shared = options.database;
  const database = shared ? await shared.open() : await createMigratedDatabase();
  const standIn = await startBackendStandIn({ database });
  const closers: Array<() => unknown> = [];
  const service = serviceClientFor(standIn);
  closers.push(() => service.removeAllChannels());
  const newCaches = () => {
    const n = ++counter;
    const boxes = new BoxStore({ databaseName: `chat-fixture-boxes-${n}` });
    const keys = new SecureKeyStore({ databaseName: `chat-fixture-keys-${n}` });
    closers.push(
      () => boxes.close(),
      () => keys.close(),
    );
    return new ChatListCaches(boxes, keys);
  };
  const caches = newCaches();
  const fixture: Fixture = {
    standIn,
    caches,
    newCaches,
    async user(name) {
      const email = `${name.toLowerCase()}-${++counter}@example.com`;
      const { id } = standIn.auth.createUser({ email, password: 'secret-pass-1' });
      const client = clientFor(standIn);
      closers.push(() => client.removeAllChannels());
      const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
      if (error) throw error;
      const profile = await client.from('users').insert({ id, english_name: name });
      if (profile.error) throw profile.error;
      return { id, client, email };
    },
    repository(client, userId, options = {}) {
      const repo = new SupabaseChatRepository(client, options.pipeline ?? noPipeline, {
        userId,
        caches: options.caches ?? caches,
      });
      closers.push(() => repo.dispose());
      return repo;
    },
    async openDirectChat(a, b) {
      const chat = await service
        .from('chats')
        .insert({ kind: 'direct', created_by: a })
        .select('id')
        .single();
      if (chat.error) throw chat.error;
      const id = (chat.data as { id: string }).id;
      const members = await service.from('chat_members').insert([
        { chat_id: id, user_id: a },
        { chat_id: id, user_id: b },
      ]);
      if (members.error) throw members.error;
      return id;
    },
    service: () => service,
    async groupChat(name, members) {
      const [chat] = await fixture.insert('chats', { kind: 'group', name, created_by: members[0] });
      await fixture.insert(
        'chat_members',
        members.map((user_id, i) => ({ chat_id: chat.id, user_id, role: i === 0 ? 'owner' : 'member' })),
      );
      return chat.id as string;
    },
    async message(chatId, senderId, body, extra = {}) {
      const { created_at, deleted_at, ...rest } = extra;
      const [row] = await fixture.insert('messages', { chat_id: chatId, sender_id: senderId, body, ...rest });
      const later: Row = {};
      if (created_at !== undefined) later.created_at = created_at;
      if (deleted_at !== undefined) later.deleted_at = deleted_at;
      if (Object.keys(later).length === 0) return row;
      return (await fixture.update('messages', { id: row.id }, later))[0];
    },
    async insert(table, rows) {
      const { data, error } = await service.from(table).insert(rows).select();
      if (error) throw error;
      return data as Row[];
    },
    async update(table, match, values) {
      const { data, error } = await service.from(table).update(values).match(match).select();
      if (error) throw error;
      return data as Row[];
    },
    async remove(table, match) {
      const { error } = await service.from(table).delete().match(match);
      if (error) throw error;
    },
    async rows(table, match = {}) {
      const { data, error } = await service.from(table).select().match(match);
      if (error) throw error;
      return data as Row[];
    },
    async stop() {
      for (const close of closers.reverse()) await close();
      await standIn.stop();
      if (shared) await shared.empty();
      else await database.close();
    },
  };
  return fixture;
}

export type Event<T> = { data: T } | { error: unknown } | { done: true };

/** Records a stream's events; `next` waits for the event that satisfies a test. */
export function record<T>(stream: Stream<T>) {
  const events: Event<T>[] = [];
  const subscription: Subscription = stream.listen((data) => events.push({ data }), {
    onError: (error) => events.push({ error }),
    onDone: () => events.push({ done: true }),
  });
  const data = () => events.flatMap((e) => ('data' in e ? [e.data] : []));
  const errors = () => events.flatMap((e) => ('error' in e ? [e.error] : []));
  return {
    events,
    data,
    errors,
    cancel: () => subscription.cancel(),
    /** Waits until `count` data events have arrived and returns the latest. */
    async nth(count: number, timeout = 5000): Promise<T> {
      await vi.waitFor(
        () => {
          if (data().length < count) throw new Error(`${data().length} of ${count} lists so far`);
        },
        { timeout, interval: 10 },
      );
      return data()[count - 1];
    },
    async nthError(count: number, timeout = 5000): Promise<unknown> {
      await vi.waitFor(
        () => {
          if (errors().length < count) throw new Error(`${errors().length} of ${count} errors so far`);
        },
        { timeout, interval: 10 },
      );
      return errors()[count - 1];
    },
  };
}

/** The realtime channel of a feed is joined once the stand-in lists it. */
export async function joined(standIn: BackendStandIn, prefix: string, count = 1): Promise<void> {
  await vi.waitFor(
    () => {
      const n = standIn.realtimeChannels().filter((c) => c.topic.includes(prefix)).length;
      if (n < count) throw new Error(`channel ${prefix} not joined`);
    },
    { timeout: 5000, interval: 10 },
  );
}

/**
 * The requests of the app's clients, as the stand-in recorded them; the service role's, which
 * arrange and inspect rows, are left out.
 */
export const appRequests = (standIn: BackendStandIn) =>
  standIn.requests.filter((r) => r.headers.apikey !== standIn.secretKey);

/** The app's requests to a table, view or procedure. */
export const requestsTo = (standIn: BackendStandIn, path: string) =>
  appRequests(standIn).filter((r) => r.path === `/rest/v1/${path}`);

/** A pause on the real clock, for making sure nothing more arrives. */
export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
