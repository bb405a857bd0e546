-- Communities and their members with roles. Everyone signed in may discover communities; the
-- member count is kept by the server.
create table public.communities (
  id uuid primary key default gen_random_uuid(),
  name text,
  kind text not null default 'organization' check (kind in ('neighborhood', 'organization')),
  member_count integer not null default 0 check (member_count >= 0),
  description text,
  parent_id uuid references public.communities (id) on delete set null,
  cover_image_key text,
  organization_kind text,
  created_at timestamptz not null default now()
);
create index communities_parent_id_idx on public.communities (parent_id);

create table public.community_members (
  community_id uuid not null constraint community_members_community_id_fkey
    references public.communities (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'moderator', 'member')),
  joined_at timestamptz not null default now(),
  primary key (community_id, user_id)
);
create index community_members_user_id_idx on public.community_members (user_id, community_id);

create function private.community_role(p_community_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select role from public.community_members
  where community_id = p_community_id and user_id = auth.uid()
$$;

create function private.role_rank(p_role text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case p_role when 'owner' then 4 when 'admin' then 3 when 'moderator' then 2
    when 'member' then 1 else 0 end
$$;

-- The member count follows the membership rows.
create function private.community_member_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.communities set member_count = member_count + 1 where id = new.community_id;
  elsif tg_op = 'DELETE' then
    update public.communities set member_count = greatest(member_count - 1, 0)
    where id = old.community_id;
  end if;
  return null;
end;
$$;

create trigger community_members_count
after insert or delete on public.community_members
for each row execute function private.community_member_count();

-- Nobody raises a role above their own, nor changes the role of someone above them.
create function private.community_members_guard_role()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_mine integer;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  v_mine := private.role_rank(private.community_role(new.community_id));
  if private.role_rank(new.role) > v_mine or private.role_rank(old.role) > v_mine
     or new.user_id <> old.user_id or new.community_id <> old.community_id then
    raise exception 'new row violates row-level security policy for table "community_members"'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger community_members_guard_role
before update on public.community_members
for each row execute function private.community_members_guard_role();

alter table public.communities enable row level security;
revoke insert, update, truncate on public.communities from anon, authenticated;
grant update (name, kind, description, parent_id, cover_image_key, organization_kind)
  on public.communities to authenticated;

create policy communities_select_signed_in on public.communities
  for select to authenticated using (true);
create policy communities_update_admin on public.communities
  for update to authenticated
  using (private.community_role(id) in ('owner', 'admin'))
  with check (private.community_role(id) in ('owner', 'admin'));
create policy communities_delete_owner on public.communities
  for delete to authenticated using (private.community_role(id) = 'owner');

alter table public.community_members enable row level security;
revoke insert, update, truncate on public.community_members from anon, authenticated;
grant insert (community_id, user_id) on public.community_members to authenticated;
grant update (role) on public.community_members to authenticated;

create policy community_members_select_members on public.community_members
  for select to authenticated
  using (user_id = auth.uid() or private.community_role(community_id) is not null);
-- Joining is as a plain member; roles come from an owner or admin.
create policy community_members_insert_self on public.community_members
  for insert to authenticated with check (user_id = auth.uid() and role = 'member');
create policy community_members_update_admin on public.community_members
  for update to authenticated
  using (private.community_role(community_id) in ('owner', 'admin'))
  with check (private.community_role(community_id) in ('owner', 'admin'));
create policy community_members_delete_self_or_admin on public.community_members
  for delete to authenticated
  using (
    (user_id = auth.uid() and role <> 'owner')
    or (role <> 'owner' and private.community_role(community_id) in ('owner', 'admin'))
  );
