-- What the edge functions keep: pending account deletions, phone discovery hashes and the count
-- of SMS invites. Only the functions (service role) touch these tables; row-level security is on
-- with no policies, so the API gives signed-in users no access to them.

-- One pending deletion per account. Cancelling deletes the row; nothing else is removed before
-- `scheduled_for`, so a cancelled request leaves the account as it was.
create table public.account_deletion_requests (
  user_id uuid primary key references auth.users (id) on delete cascade,
  state text not null default 'scheduled' check (state in ('scheduled', 'processing')),
  requested_at timestamptz not null default now(),
  scheduled_for timestamptz not null,
  claimed_at timestamptz
);

alter table public.account_deletion_requests enable row level security;

create index account_deletion_requests_due on public.account_deletion_requests (scheduled_for)
  where state = 'scheduled';

-- Marks the requests whose date has come as processing and returns their users. A request left in
-- processing by a run that failed is taken again after an hour.
create function public.claim_due_account_deletions(p_now timestamptz)
returns setof uuid
language sql
security definer
set search_path = ''
as $$
  update public.account_deletion_requests
  set state = 'processing', claimed_at = p_now
  where (state = 'scheduled' and scheduled_for <= p_now)
     or (state = 'processing' and claimed_at <= p_now - interval '1 hour')
  returning user_id;
$$;

-- The discovery hash of each account's verified phone number (HMAC-SHA256 of the E.164 form under
-- the functions' secret). A number belongs to one account: when another account verifies it, the
-- old account's hash goes.
create table public.phone_discovery (
  user_id uuid primary key references auth.users (id) on delete cascade,
  phone_hash text not null unique,
  version text not null,
  updated_at timestamptz not null default now()
);

alter table public.phone_discovery enable row level security;

create function public.store_phone_hash(p_user_id uuid, p_phone_hash text, p_version text)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.phone_discovery where phone_hash = p_phone_hash and user_id <> p_user_id;
  insert into public.phone_discovery (user_id, phone_hash, version, updated_at)
  values (p_user_id, p_phone_hash, p_version, now())
  on conflict (user_id) do update
    set phone_hash = excluded.phone_hash, version = excluded.version, updated_at = excluded.updated_at;
$$;

-- SMS invites sent, per sender, for the rate limit. The invitee's number is not kept.
create table public.sms_invites (
  id bigint generated always as identity primary key,
  sender_id uuid not null references auth.users (id) on delete cascade,
  sent_at timestamptz not null default now()
);

alter table public.sms_invites enable row level security;

create index sms_invites_sender_sent_at on public.sms_invites (sender_id, sent_at);

-- Records one invite when the sender has sent fewer than p_limit in the window; false otherwise.
-- The lock per sender makes two concurrent invites count one after the other.
create function public.claim_sms_invite(p_sender_id uuid, p_limit integer, p_window_seconds integer)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('sms_invites:' || p_sender_id::text, 0));
  delete from public.sms_invites where sent_at < now() - make_interval(secs => p_window_seconds * 2);
  if (select count(*) from public.sms_invites
      where sender_id = p_sender_id and sent_at > now() - make_interval(secs => p_window_seconds)) >= p_limit then
    return false;
  end if;
  insert into public.sms_invites (sender_id) values (p_sender_id);
  return true;
end;
$$;

revoke execute on function public.claim_due_account_deletions(timestamptz) from public, anon, authenticated;
revoke execute on function public.store_phone_hash(uuid, text, text) from public, anon, authenticated;
revoke execute on function public.claim_sms_invite(uuid, integer, integer) from public, anon, authenticated;
grant execute on function public.claim_due_account_deletions(timestamptz) to service_role;
grant execute on function public.store_phone_hash(uuid, text, text) to service_role;
grant execute on function public.claim_sms_invite(uuid, integer, integer) to service_role;

-- Whether a row the caller can see refers to the storage key. Runs as the caller (security
-- invoker), so each table's own read rules decide: a message of a chat it belongs to, a status post
-- whose audience admits it, a profile photo the view shows it, a cover or picture it can see.
-- The download function asks this for keys that are not the caller's own uploads. Each lookup is
-- written so that an index answers it (the `?` tests match the partial indexes on media keys).
create function public.media_key_visible(p_key text)
returns boolean
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  -- Keys the upload function made name their owner: "<scope>/<owner id>/<random id>".
  v_owner uuid := case
    when p_key ~ '^[a-z-]+/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/'
      then split_part(p_key, '/', 2)::uuid
  end;
begin
  if auth.uid() is null or p_key is null then
    return false;
  end if;
  -- A message or post deleted for everyone no longer lends its media to anyone but the uploader.
  if exists (select 1 from public.messages m
             where m.media_metadata ? 'key' and m.media_metadata ->> 'key' = p_key and m.deleted_at is null)
    or exists (select 1 from public.messages m
               where m.media_metadata ? 'thumb_key' and m.media_metadata ->> 'thumb_key' = p_key
                 and m.deleted_at is null)
    or exists (select 1 from public.status_posts s
               where s.media_metadata ? 'key' and s.media_metadata ->> 'key' = p_key and s.deleted_at is null)
    or exists (select 1 from public.status_posts s
               where s.media_metadata ? 'thumb_key' and s.media_metadata ->> 'thumb_key' = p_key
                 and s.deleted_at is null)
    or exists (select 1 from public.chats c where c.cover_image_key = p_key)
    or exists (select 1 from public.channels c where c.cover_image_key = p_key)
    or exists (select 1 from public.communities c where c.cover_image_key = p_key)
    or exists (select 1 from public.catalog_items i where i.image_key = p_key)
    or exists (select 1 from public.marketplace_listings l where l.image_keys @> array[p_key]) then
    return true;
  end if;
  -- The view computes the photo column per row, so the owner's row is found by id where the key
  -- names it; only a key of another layout is looked for among all users.
  if v_owner is not null then
    return exists (select 1 from public.users_visible u where u.id = v_owner and u.profile_photo_key = p_key);
  end if;
  return exists (select 1 from public.users_visible u where u.profile_photo_key = p_key);
end;
$$;

revoke execute on function public.media_key_visible(text) from public, anon;
grant execute on function public.media_key_visible(text) to authenticated;

-- The key lookups above that the tables' own indexes do not cover.
create index chats_cover_image_key on public.chats (cover_image_key) where cover_image_key is not null;
create index channels_cover_image_key on public.channels (cover_image_key) where cover_image_key is not null;
create index communities_cover_image_key on public.communities (cover_image_key) where cover_image_key is not null;
create index catalog_items_image_key on public.catalog_items (image_key) where image_key is not null;
