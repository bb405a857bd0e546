-- Messages of chats and posts of channels (a post has a `channel_id` and no `chat_id`).
-- The id is made on the device, so a retried send finds the stored row by it.
create table public.messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid constraint messages_chat_id_fkey references public.chats (id) on delete cascade,
  -- A deleted account's posts stay, without a sender.
  sender_id uuid constraint messages_sender_id_fkey
    references public.users (id) on delete set null,
  kind text not null default 'text'
    check (kind in ('text', 'image', 'video', 'voice', 'document', 'sticker', 'system')),
  body text not null default '',
  created_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz,
  edited_at timestamptz,
  media_metadata jsonb check (media_metadata is null or jsonb_typeof(media_metadata) = 'object'),
  reply_to_id uuid references public.messages (id) on delete set null,
  topic_id uuid references public.messages (id) on delete set null,
  parent_message_id uuid references public.messages (id) on delete set null,
  channel_id uuid references public.channels (id) on delete cascade,
  approved boolean,
  constraint messages_chat_or_channel check ((chat_id is null) <> (channel_id is null))
);
-- A chat's transcript in order, and its newest messages.
create index messages_chat_created_idx on public.messages (chat_id, created_at, id)
  where chat_id is not null;
-- A channel's feed, newest first.
create index messages_channel_created_idx on public.messages (channel_id, created_at desc, id)
  where channel_id is not null;
create index messages_sender_id_idx on public.messages (sender_id);
-- Media downloads find the message that holds a storage key.
create index messages_media_key_idx on public.messages ((media_metadata ->> 'key'))
  where media_metadata ? 'key';
create index messages_media_thumb_key_idx on public.messages ((media_metadata ->> 'thumb_key'))
  where media_metadata ? 'thumb_key';

-- The caller may send into the chat: a member, the direct peer has not blocked them (nor been
-- blocked by them), and neither side of a direct chat keeps chats to their own gender against it.
create function private.can_send_in_chat(p_chat_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_peer public.users;
  v_mine public.users;
begin
  if v_me is null or not private.is_chat_member(p_chat_id) then
    return false;
  end if;
  if private.chat_kind(p_chat_id) <> 'direct' then
    return true;
  end if;
  select u.* into v_peer
  from public.chat_members m join public.users u on u.id = m.user_id
  where m.chat_id = p_chat_id and m.user_id <> v_me
  limit 1;
  if v_peer.id is null then
    return true;
  end if;
  if private.blocked_between(v_me, v_peer.id) then
    return false;
  end if;
  select * into v_mine from public.users where id = v_me;
  if (v_peer.same_gender_chat_only or v_mine.same_gender_chat_only)
     and v_peer.gender is distinct from v_mine.gender then
    return false;
  end if;
  return true;
end;
$$;

-- Server-set parts of a new message: its time, the approval a channel asks for, and no
-- device-local path in the metadata.
create function private.messages_on_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_needs_approval boolean;
begin
  new.created_at := clock_timestamp();
  new.deleted_at := null;
  new.edited_at := null;
  if new.media_metadata is not null then
    new.media_metadata := new.media_metadata - 'localPath';
  end if;
  if new.channel_id is not null then
    select requires_approval_to_post into v_needs_approval
    from public.channels where id = new.channel_id;
    new.approved := case when v_needs_approval then false end;
  else
    new.approved := null;
  end if;
  return new;
end;
$$;

create trigger messages_on_insert
before insert on public.messages
for each row execute function private.messages_on_insert();

-- A deletion stays a deletion, and only moderators change an approval.
create function private.messages_guard_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.deleted_at is not null and new.deleted_at is distinct from old.deleted_at then
    raise exception 'a deleted message stays deleted' using errcode = '42501';
  end if;
  if new.approved is distinct from old.approved
     and (old.channel_id is null or not private.is_channel_moderator(old.channel_id)) then
    raise exception 'only moderators approve posts' using errcode = '42501';
  end if;
  if new.deleted_at is not null and old.deleted_at is null then
    new.deleted_at := now();
  end if;
  return new;
end;
$$;

create trigger messages_guard_update
before update on public.messages
for each row execute function private.messages_guard_update();

-- The topic and parent of a post are posts of the same channel.
create function private.same_channel(p_message_id uuid, p_channel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_message_id is null or exists (
    select 1 from public.messages where id = p_message_id and channel_id = p_channel_id
  )
$$;

create function private.same_chat(p_message_id uuid, p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_message_id is null or exists (
    select 1 from public.messages where id = p_message_id and chat_id = p_chat_id
  )
$$;

alter table public.messages enable row level security;
revoke insert, update, delete, truncate on public.messages from anon, authenticated;
grant insert (
  id, chat_id, channel_id, sender_id, kind, body, media_metadata, reply_to_id, topic_id,
  parent_message_id
) on public.messages to authenticated;
grant update (deleted_at, body, approved) on public.messages to authenticated;

-- The caller's chats and channels are read once per query (the `in (select ...)` form), so a
-- page of posts or messages costs no policy call per row.
create policy messages_select_chat_member on public.messages
  for select to authenticated
  using (chat_id in (select private.my_chat_ids()));
create policy messages_select_channel_reader on public.messages
  for select to authenticated
  using (
    channel_id in (select private.readable_channel_ids())
    and (approved is not false or sender_id = (select auth.uid())
      or channel_id in (select private.moderated_channel_ids()))
  );

create policy messages_insert_chat on public.messages
  for insert to authenticated
  with check (
    chat_id is not null
    and sender_id = auth.uid()
    and kind <> 'system'
    and private.can_send_in_chat(chat_id)
    and private.same_chat(reply_to_id, chat_id)
  );
create policy messages_insert_channel on public.messages
  for insert to authenticated
  with check (
    channel_id is not null
    and sender_id = auth.uid()
    and kind <> 'system'
    and private.can_post_in_channel(channel_id)
    and private.same_channel(topic_id, channel_id)
    and private.same_channel(parent_message_id, channel_id)
    and private.same_channel(reply_to_id, channel_id)
  );

-- Delete for everyone: the sender, within 48 hours, blanking the body.
create policy messages_update_sender_delete on public.messages
  for update to authenticated
  using (sender_id = auth.uid() and deleted_at is null and created_at > now() - interval '48 hours')
  with check (sender_id = auth.uid() and deleted_at is not null and body = '');
-- Moderators approve and remove channel posts.
create policy messages_update_channel_moderator on public.messages
  for update to authenticated
  using (channel_id is not null and private.is_channel_moderator(channel_id))
  with check (channel_id is not null and private.is_channel_moderator(channel_id));
