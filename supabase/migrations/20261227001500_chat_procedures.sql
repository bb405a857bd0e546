-- Opening and creating chats, and the caller's own settings of a chat: read mark, pin, mute and
-- notification sound.

-- The direct chat of two users, if they have one.
create function private.direct_chat_between(p_a uuid, p_b uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select c.id
  from public.chats c
  join public.chat_members a on a.chat_id = c.id and a.user_id = p_a
  join public.chat_members b on b.chat_id = c.id and b.user_id = p_b
  where c.kind = 'direct'
    and (select count(*) from public.chat_members m where m.chat_id = c.id) = 2
  order by c.created_at
  limit 1
$$;

-- The direct chat of the two, made when missing. Two users opening it at once get the same chat.
create function private.ensure_direct_chat(p_me uuid, p_peer uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_chat uuid;
begin
  perform pg_advisory_xact_lock(
    hashtextextended(least(p_me, p_peer)::text || greatest(p_me, p_peer)::text, 0));
  v_chat := private.direct_chat_between(p_me, p_peer);
  if v_chat is null then
    insert into public.chats (kind, created_by) values ('direct', p_me) returning id into v_chat;
    insert into public.chat_members (chat_id, user_id) values (v_chat, p_me), (v_chat, p_peer);
  end if;
  return v_chat;
end;
$$;

create function public.open_direct_chat(p_peer uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_existing uuid;
begin
  if p_peer is null then
    raise exception 'p_peer is required' using errcode = '22023';
  end if;
  if p_peer = v_me then
    raise exception 'cannot_open_chat_with_self';
  end if;
  if not exists (select 1 from public.users where id = p_peer) then
    raise exception 'peer_not_found';
  end if;
  v_existing := private.direct_chat_between(v_me, p_peer);
  if v_existing is not null then
    return v_existing;
  end if;
  -- A blocked user cannot start a chat; the answer is the same as for a missing user.
  if private.blocked_between(v_me, p_peer) then
    raise exception 'peer_not_found';
  end if;
  return private.ensure_direct_chat(v_me, p_peer);
end;
$$;

create function public.create_group_chat(p_title text, p_member_ids uuid[])
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_chat uuid;
begin
  if p_title is null or btrim(p_title) = '' then
    raise exception 'title_required';
  end if;
  insert into public.chats (kind, name, created_by) values ('group', p_title, v_me)
  returning id into v_chat;
  insert into public.chat_members (chat_id, user_id, role) values (v_chat, v_me, 'owner');
  -- Users who blocked the creator, or whom the creator blocked, are left out.
  insert into public.chat_members (chat_id, user_id, role)
  select distinct v_chat, u.id, 'member'
  from unnest(coalesce(p_member_ids, '{}')) as ids (id)
  join public.users u on u.id = ids.id
  where u.id <> v_me and not private.blocked_between(v_me, u.id);
  return v_chat;
end;
$$;

create function private.require_chat_member(p_chat_id uuid, p_me uuid)
returns public.chat_members
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_row public.chat_members;
begin
  if p_chat_id is null then
    raise exception 'p_chat_id is required' using errcode = '22023';
  end if;
  select * into v_row from public.chat_members where chat_id = p_chat_id and user_id = p_me;
  if v_row.chat_id is null then
    raise exception 'not a member of this chat' using errcode = '42501';
  end if;
  return v_row;
end;
$$;

create function public.mark_messages_read(p_chat_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_at timestamptz := now();
  v_sends boolean;
begin
  perform private.require_chat_member(p_chat_id, v_me);
  -- A reader who turned read receipts off counts as having read, but tells no sender so.
  select show_read_receipts into v_sends from public.users where id = v_me;
  v_sends := coalesce(v_sends, true);
  insert into public.message_receipts as r (message_id, user_id, delivered_at, read_at)
  select m.id, v_me, v_at, case when v_sends then v_at end
  from public.messages m
  where m.chat_id = p_chat_id and m.sender_id <> v_me
  on conflict (message_id, user_id) do update
    set delivered_at = coalesce(r.delivered_at, excluded.delivered_at),
        read_at = coalesce(r.read_at, excluded.read_at)
    where r.read_at is null and (v_sends or r.delivered_at is null);
  update public.chat_members set last_read_at = v_at where chat_id = p_chat_id and user_id = v_me;
end;
$$;

create function public.set_chat_pin(p_chat_id uuid, p_pinned boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_row public.chat_members := private.require_chat_member(p_chat_id, v_me);
  v_latest timestamptz;
begin
  if p_pinned is not true then
    update public.chat_members set pinned_at = null where chat_id = p_chat_id and user_id = v_me;
    return;
  end if;
  if v_row.pinned_at is not null then
    return;
  end if;
  if (select count(*) from public.chat_members
      where user_id = v_me and pinned_at is not null) >= 20 then
    raise exception 'pin_limit_reached';
  end if;
  -- A new pin always sorts first among the pinned, even within the same millisecond.
  select max(pinned_at) into v_latest from public.chat_members where user_id = v_me;
  update public.chat_members
  set pinned_at = greatest(clock_timestamp(), coalesce(v_latest, '-infinity') + interval '1 millisecond')
  where chat_id = p_chat_id and user_id = v_me;
end;
$$;

create function public.set_chat_mute(p_chat_id uuid, p_muted_until timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  perform private.require_chat_member(p_chat_id, v_me);
  update public.chat_members set muted_until = p_muted_until
  where chat_id = p_chat_id and user_id = v_me;
end;
$$;

create function public.set_chat_notification_sound(p_chat_id uuid, p_sound text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  perform private.require_chat_member(p_chat_id, v_me);
  update public.chat_members set notification_sound = p_sound
  where chat_id = p_chat_id and user_id = v_me;
end;
$$;
