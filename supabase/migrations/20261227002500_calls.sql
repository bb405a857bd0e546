-- Calls and their participants, written only by `create_call`, `transition_call` and
-- `join_call_link`. Participants read the call and each other; the room-token function trusts
-- these rows.
create table public.calls (
  id uuid primary key default gen_random_uuid(),
  room_name text not null,
  kind text not null check (kind in ('voice', 'video')),
  initiator_id uuid references public.users (id) on delete set null,
  status text not null default 'ringing'
    check (status in ('ringing', 'in_progress', 'ended', 'missed', 'declined', 'failed')),
  started_at timestamptz not null default now(),
  ended_at timestamptz,
  chat_id uuid references public.chats (id) on delete set null,
  channel_id uuid references public.channels (id) on delete set null,
  check (ended_at is null or ended_at >= started_at)
);
create index calls_started_idx on public.calls (started_at desc);
-- A link's room name comes back for each meeting on it; only one call at a time holds it.
create unique index calls_active_room_key on public.calls (room_name)
  where status in ('ringing', 'in_progress');
-- The call history and incoming-call stream look at whole rows, including the old ones.
alter table public.calls replica identity full;

create table public.call_participants (
  call_id uuid not null references public.calls (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  state text not null default 'invited' check (state in ('invited', 'joined', 'left', 'declined', 'missed')),
  joined_at timestamptz,
  left_at timestamptz,
  primary key (call_id, user_id)
);
create index call_participants_user_idx on public.call_participants (user_id, call_id);

create function private.is_call_participant(p_call_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.call_participants where call_id = p_call_id and user_id = auth.uid()
  )
$$;

alter table public.calls enable row level security;
revoke insert, update, delete, truncate on public.calls from anon, authenticated;
create policy calls_select_participant on public.calls
  for select to authenticated using (private.is_call_participant(id));

alter table public.call_participants enable row level security;
revoke insert, update, delete, truncate on public.call_participants from anon, authenticated;
create policy call_participants_select_same_call on public.call_participants
  for select to authenticated using (private.is_call_participant(call_id));

create function private.start_call(
  p_me uuid, p_kind text, p_invitees uuid[], p_chat_id uuid, p_room_name text, p_status text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid := gen_random_uuid();
begin
  insert into public.calls (id, room_name, kind, initiator_id, status, chat_id)
  values (v_id, coalesce(p_room_name, 'room-' || v_id::text), p_kind, p_me, p_status, p_chat_id);
  insert into public.call_participants (call_id, user_id, state, joined_at)
  values (v_id, p_me, 'joined', now());
  insert into public.call_participants (call_id, user_id, state)
  select v_id, u, 'invited' from unnest(p_invitees) as u;
  return v_id;
end;
$$;

create function public.create_call(p_kind text, p_invitee_ids uuid[], p_chat_id uuid default null)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_invitees uuid[];
  v_id uuid;
begin
  if p_kind is null or p_kind not in ('voice', 'video') then
    raise exception 'p_kind must be voice or video' using errcode = '22023';
  end if;
  if p_invitee_ids is null or cardinality(p_invitee_ids) = 0 then
    raise exception 'p_invitee_ids must list at least one user' using errcode = '22023';
  end if;
  select array_agg(distinct i) into v_invitees from unnest(p_invitee_ids) as i;
  if array_position(v_invitees, null) is not null then
    raise exception 'p_invitee_ids is required' using errcode = '22023';
  end if;
  if v_me = any (v_invitees) then
    raise exception 'cannot call yourself' using errcode = '22023';
  end if;
  foreach v_id in array v_invitees loop
    -- A user who blocked the caller is answered like one who does not exist.
    if not exists (select 1 from public.users where id = v_id)
       or exists (select 1 from public.user_blocks where blocker_id = v_id and blocked_id = v_me) then
      raise exception 'unknown invitee %', v_id using errcode = '23503';
    end if;
  end loop;
  if p_chat_id is not null then
    perform private.require_chat_member(p_chat_id, v_me);
  end if;
  return private.start_call(v_me, p_kind, v_invitees, p_chat_id, null, 'ringing');
end;
$$;

create function public.transition_call(p_call_id uuid, p_action text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_call public.calls;
  v_mine public.call_participants;
  v_caller_hung_up boolean;
begin
  if p_call_id is null then
    raise exception 'p_call_id is required' using errcode = '22023';
  end if;
  select * into v_call from public.calls where id = p_call_id for update;
  select * into v_mine from public.call_participants where call_id = p_call_id and user_id = v_me;
  if v_call.id is null or v_mine.call_id is null then
    raise exception 'call_not_found' using errcode = 'P0002';
  end if;
  if p_action is null or p_action not in ('join', 'decline', 'leave') then
    raise exception 'p_action must be join, decline or leave' using errcode = '22023';
  end if;
  if v_call.status not in ('ringing', 'in_progress') then
    -- A late leave or decline of a call that already ended changes nothing.
    if p_action = 'join' then
      raise exception 'call_has_ended';
    end if;
    return;
  end if;
  if p_action = 'join' then
    update public.call_participants set state = 'joined', joined_at = now(), left_at = null
    where call_id = p_call_id and user_id = v_me;
    if v_call.status = 'ringing' and v_me is distinct from v_call.initiator_id then
      update public.calls set status = 'in_progress' where id = p_call_id;
    end if;
  elsif p_action = 'decline' then
    update public.call_participants set state = 'declined', left_at = now()
    where call_id = p_call_id and user_id = v_me;
    if not exists (
      select 1 from public.call_participants
      where call_id = p_call_id and user_id <> v_me
        and user_id is distinct from v_call.initiator_id and state in ('invited', 'joined')
    ) then
      update public.calls set status = 'declined', ended_at = now() where id = p_call_id;
    end if;
  else
    update public.call_participants set state = 'left', left_at = now()
    where call_id = p_call_id and user_id = v_me;
    v_caller_hung_up := v_me = v_call.initiator_id and v_call.status = 'ringing';
    if v_caller_hung_up or not exists (
      select 1 from public.call_participants
      where call_id = p_call_id and user_id <> v_me and state = 'joined'
    ) then
      -- Whoever was still being rung missed it; a call nobody answered is a missed call.
      update public.call_participants set state = 'missed'
      where call_id = p_call_id and state = 'invited';
      update public.calls
      set status = case when v_caller_hung_up then 'missed' else 'ended' end, ended_at = now()
      where id = p_call_id;
    end if;
  end if;
end;
$$;

-- Call links: a bearer slug its owner shares; only the owner lists them.
create table public.call_links (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  slug text not null unique check (length(slug) >= 8),
  kind text not null check (kind in ('voice', 'video')),
  name text,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index call_links_owner_idx on public.call_links (owner_id, created_at desc);

alter table public.call_links enable row level security;
revoke insert, update, truncate on public.call_links from anon, authenticated;
grant insert (id, owner_id, slug, kind, name) on public.call_links to authenticated;
grant update (revoked) on public.call_links to authenticated;
create policy call_links_select_own on public.call_links
  for select to authenticated using (owner_id = auth.uid());
create policy call_links_insert_own on public.call_links
  for insert to authenticated with check (owner_id = auth.uid());
create policy call_links_update_own on public.call_links
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy call_links_delete_own on public.call_links
  for delete to authenticated using (owner_id = auth.uid());

create function public.join_call_link(p_slug text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_link public.call_links;
  v_room text;
  v_running uuid;
begin
  if p_slug is null or p_slug = '' then
    raise exception 'p_slug is required' using errcode = '22023';
  end if;
  select * into v_link from public.call_links where slug = p_slug;
  if v_link.id is null or v_link.revoked then
    raise exception 'This call link is no longer active.';
  end if;
  v_room := 'link-' || p_slug;
  perform pg_advisory_xact_lock(hashtextextended(v_room, 0));
  select id into v_running from public.calls
  where room_name = v_room and status in ('ringing', 'in_progress');
  if v_running is not null then
    insert into public.call_participants (call_id, user_id, state)
    values (v_running, v_me, 'invited')
    on conflict (call_id, user_id) do nothing;
    return v_running;
  end if;
  return private.start_call(v_me, v_link.kind, '{}', null, v_room, 'in_progress');
end;
$$;

-- Scheduled calls: the organizer's, in a chat the organizer is in, at a time still to come.
create table public.scheduled_calls (
  id uuid primary key default gen_random_uuid(),
  organizer_id uuid not null references public.users (id) on delete cascade,
  chat_id uuid references public.chats (id) on delete cascade,
  kind text not null check (kind in ('voice', 'video')),
  title text,
  scheduled_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index scheduled_calls_organizer_idx on public.scheduled_calls (organizer_id, scheduled_at desc);

alter table public.scheduled_calls enable row level security;
revoke update, truncate on public.scheduled_calls from anon, authenticated;
create policy scheduled_calls_select_organizer_or_member on public.scheduled_calls
  for select to authenticated
  using (organizer_id = auth.uid() or (chat_id is not null and private.is_chat_member(chat_id)));
create policy scheduled_calls_insert_organizer on public.scheduled_calls
  for insert to authenticated
  with check (
    organizer_id = auth.uid()
    and (chat_id is null or private.is_chat_member(chat_id))
    and scheduled_at > now()
  );
create policy scheduled_calls_delete_organizer on public.scheduled_calls
  for delete to authenticated using (organizer_id = auth.uid());
