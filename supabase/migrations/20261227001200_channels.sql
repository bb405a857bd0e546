-- Channels of a community and who follows them. A follow of a channel that asks for approval
-- waits for a moderator; bans and approvals are the moderators', mutes go through
-- `set_channel_mute`. Verification and the member count are the server's.
create table public.channels (
  id uuid primary key default gen_random_uuid(),
  community_id uuid constraint channels_community_id_fkey
    references public.communities (id) on delete cascade,
  name text,
  type text not null default 'discussion' check (type in ('broadcast', 'discussion', 'announcement')),
  gender_restriction text not null default 'none'
    check (gender_restriction in ('none', 'men_only', 'women_only')),
  description text,
  member_count integer not null default 0 check (member_count >= 0),
  verified boolean not null default false,
  requires_approval_to_join boolean not null default false,
  requires_approval_to_post boolean not null default false,
  cover_image_key text,
  created_at timestamptz not null default now()
);
create index channels_community_id_idx on public.channels (community_id);
create index channels_created_at_idx on public.channels (created_at desc);

create table public.channel_members (
  channel_id uuid not null constraint channel_members_channel_id_fkey
    references public.channels (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  approved boolean not null default true,
  banned boolean not null default false,
  muted_until timestamptz,
  joined_at timestamptz not null default now(),
  primary key (channel_id, user_id)
);
create index channel_members_user_id_idx on public.channel_members (user_id, channel_id);

-- Whether the caller's gender meets a channel's restriction.
create function private.meets_gender_restriction(p_restriction text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case p_restriction
    when 'men_only' then private.gender_of(auth.uid()) = 'male'
    when 'women_only' then private.gender_of(auth.uid()) = 'female'
    else true
  end
$$;

-- The caller moderates the channel: owner, admin or moderator of its community.
create function private.is_channel_moderator(p_channel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select private.community_role(c.community_id) in ('owner', 'admin', 'moderator')
    from public.channels c where c.id = p_channel_id
  ), false)
$$;

create function private.channel_admin(p_channel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select private.community_role(c.community_id) in ('owner', 'admin')
    from public.channels c where c.id = p_channel_id
  ), false)
$$;

-- The caller may read the channel's posts: an approved, unbanned follower whose gender the
-- channel admits, or one of its moderators.
create function private.can_read_channel(p_channel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_channel_moderator(p_channel_id) or exists (
    select 1
    from public.channel_members m
    join public.channels c on c.id = m.channel_id
    where m.channel_id = p_channel_id and m.user_id = auth.uid()
      and m.approved and not m.banned
      and private.meets_gender_restriction(c.gender_restriction)
  )
$$;

-- The same two rules as sets of channel ids, read once per query by the post policies.
create function private.moderated_channel_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select c.id
  from public.channels c
  join public.community_members cm on cm.community_id = c.community_id
  where cm.user_id = auth.uid() and cm.role in ('owner', 'admin', 'moderator')
$$;

create function private.readable_channel_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.channel_id
  from public.channel_members m
  join public.channels c on c.id = m.channel_id
  where m.user_id = auth.uid() and m.approved and not m.banned
    and private.meets_gender_restriction(c.gender_restriction)
  union
  select private.moderated_channel_ids()
$$;

-- The caller may post: a follower who may read, not muted, and in an announcement channel an
-- owner or admin.
create function private.can_post_in_channel(p_channel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.channel_members m
    join public.channels c on c.id = m.channel_id
    where m.channel_id = p_channel_id and m.user_id = auth.uid()
      and m.approved and not m.banned
      and (m.muted_until is null or m.muted_until <= now())
      and private.meets_gender_restriction(c.gender_restriction)
      and (c.type <> 'announcement' or private.channel_admin(c.id))
  )
$$;

-- A new follow: approval from the channel's setting, never banned, whatever the client sent.
create function private.channel_members_on_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select not c.requires_approval_to_join into new.approved
  from public.channels c where c.id = new.channel_id;
  new.approved := coalesce(new.approved, true);
  new.banned := false;
  new.muted_until := null;
  new.joined_at := now();
  return new;
end;
$$;

create trigger channel_members_on_insert
before insert on public.channel_members
for each row execute function private.channel_members_on_insert();

create function private.channel_member_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.channels set member_count = member_count + 1 where id = new.channel_id;
  elsif tg_op = 'DELETE' then
    update public.channels set member_count = greatest(member_count - 1, 0)
    where id = old.channel_id;
  end if;
  return null;
end;
$$;

create trigger channel_members_count
after insert or delete on public.channel_members
for each row execute function private.channel_member_count();

alter table public.channels enable row level security;
revoke insert, update, truncate on public.channels from anon, authenticated;
grant insert (
  id, community_id, name, type, gender_restriction, description, requires_approval_to_join,
  requires_approval_to_post, cover_image_key
) on public.channels to authenticated;
grant update (
  name, type, gender_restriction, description, requires_approval_to_join,
  requires_approval_to_post, cover_image_key
) on public.channels to authenticated;

create policy channels_select_signed_in on public.channels
  for select to authenticated
  using (private.meets_gender_restriction(gender_restriction) or private.channel_admin(id));
create policy channels_insert_admin on public.channels
  for insert to authenticated
  with check (private.community_role(community_id) in ('owner', 'admin'));
create policy channels_update_admin on public.channels
  for update to authenticated
  using (private.channel_admin(id)) with check (private.channel_admin(id));
create policy channels_delete_admin on public.channels
  for delete to authenticated using (private.channel_admin(id));

alter table public.channel_members enable row level security;
revoke insert, update, truncate on public.channel_members from anon, authenticated;
grant insert (channel_id, user_id) on public.channel_members to authenticated;
grant update (approved, banned) on public.channel_members to authenticated;

create policy channel_members_select_own_or_moderator on public.channel_members
  for select to authenticated
  using (user_id = auth.uid() or private.is_channel_moderator(channel_id));
create policy channel_members_insert_self on public.channel_members
  for insert to authenticated with check (user_id = auth.uid());
create policy channel_members_update_moderator on public.channel_members
  for update to authenticated
  using (private.is_channel_moderator(channel_id))
  with check (private.is_channel_moderator(channel_id));
create policy channel_members_delete_self on public.channel_members
  for delete to authenticated using (user_id = auth.uid());

create function public.set_channel_mute(p_channel_id uuid, p_muted_until timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  if p_channel_id is null then
    raise exception 'p_channel_id is required' using errcode = '22023';
  end if;
  if not exists (select 1 from public.channels where id = p_channel_id) then
    raise exception 'channel_not_found';
  end if;
  update public.channel_members set muted_until = p_muted_until
  where channel_id = p_channel_id and user_id = v_me;
  if not found then
    raise exception 'not a member of this channel' using errcode = '42501';
  end if;
end;
$$;
