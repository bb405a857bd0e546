-- Chats and their members. A chat is created only by `open_direct_chat` or `create_group_chat`;
-- members read their chats and each other's membership rows.
create table public.chats (
  id uuid primary key default gen_random_uuid(),
  kind text not null default 'direct' check (kind in ('direct', 'group')),
  name text,
  cover_image_key text,
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger chats_touch_updated_at
before update on public.chats
for each row execute function private.touch_updated_at();

create table public.chat_members (
  chat_id uuid not null constraint chat_members_chat_id_fkey
    references public.chats (id) on delete cascade,
  user_id uuid not null constraint chat_members_user_id_fkey
    references public.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member')),
  joined_at timestamptz not null default now(),
  pinned_at timestamptz,
  muted_until timestamptz,
  notification_sound text,
  last_read_at timestamptz,
  primary key (chat_id, user_id)
);
create index chat_members_user_id_idx on public.chat_members (user_id, chat_id);

-- Membership and role of the caller, read with the owner's rights so that policies on
-- chat_members can ask about chat_members without recursing.
create function private.is_chat_member(p_chat_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.chat_members where chat_id = p_chat_id and user_id = auth.uid()
  )
$$;

-- The caller's chats as a set: a policy that asks `chat_id in (select private.my_chat_ids())`
-- reads it once per query, not once per row.
create function private.my_chat_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select chat_id from public.chat_members where user_id = auth.uid()
$$;

create function private.chat_role(p_chat_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select role from public.chat_members where chat_id = p_chat_id and user_id = auth.uid()
$$;

create function private.chat_kind(p_chat_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select kind from public.chats where id = p_chat_id
$$;

alter table public.chats enable row level security;
revoke insert, update, delete, truncate on public.chats from anon, authenticated;
-- A group's owner or admin renames it and changes its cover; nothing else of a chat changes.
grant update (name, cover_image_key) on public.chats to authenticated;

create policy chats_select_member on public.chats
  for select to authenticated using (id in (select private.my_chat_ids()));
create policy chats_update_group_admin on public.chats
  for update to authenticated
  using (kind = 'group' and private.chat_role(id) in ('owner', 'admin'))
  with check (kind = 'group' and private.chat_role(id) in ('owner', 'admin'));

alter table public.chat_members enable row level security;
-- Pins, mutes, sounds and read marks go through the procedures; roles are the server's.
revoke insert, update, truncate on public.chat_members from anon, authenticated;
grant insert (chat_id, user_id) on public.chat_members to authenticated;

create policy chat_members_select_same_chat on public.chat_members
  for select to authenticated using (chat_id in (select private.my_chat_ids()));
-- A group's owner or admin adds others; nobody adds themselves.
create policy chat_members_insert_by_group_admin on public.chat_members
  for insert to authenticated
  with check (
    user_id <> auth.uid()
    and role = 'member'
    and private.chat_kind(chat_id) = 'group'
    and private.chat_role(chat_id) in ('owner', 'admin')
  );
-- Leaving, or an owner or admin removing a member; the owner's row stays.
create policy chat_members_delete_self_or_admin on public.chat_members
  for delete to authenticated
  using (
    role <> 'owner'
    and (user_id = auth.uid() or private.chat_role(chat_id) in ('owner', 'admin'))
  );
