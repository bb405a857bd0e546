-- Broadcast lists: a user's own lists of recipients, and `send_broadcast`, which sends the body
-- to each as a private message in the direct chat with the sender.
create table public.broadcast_lists (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  name text,
  created_at timestamptz not null default now()
);
create index broadcast_lists_owner_idx on public.broadcast_lists (owner_id, created_at);

create table public.broadcast_list_members (
  list_id uuid not null references public.broadcast_lists (id) on delete cascade,
  member_user_id uuid not null references public.users (id) on delete cascade,
  primary key (list_id, member_user_id)
);

create function private.owns_broadcast_list(p_list_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.broadcast_lists where id = p_list_id and owner_id = auth.uid())
$$;

alter table public.broadcast_lists enable row level security;
revoke update, truncate on public.broadcast_lists from anon, authenticated;
grant update (name) on public.broadcast_lists to authenticated;
create policy broadcast_lists_select_own on public.broadcast_lists
  for select to authenticated using (owner_id = auth.uid());
create policy broadcast_lists_insert_own on public.broadcast_lists
  for insert to authenticated with check (owner_id = auth.uid());
create policy broadcast_lists_update_own on public.broadcast_lists
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy broadcast_lists_delete_own on public.broadcast_lists
  for delete to authenticated using (owner_id = auth.uid());

alter table public.broadcast_list_members enable row level security;
revoke update, truncate on public.broadcast_list_members from anon, authenticated;
create policy broadcast_list_members_select_own on public.broadcast_list_members
  for select to authenticated using (private.owns_broadcast_list(list_id));
create policy broadcast_list_members_insert_own on public.broadcast_list_members
  for insert to authenticated with check (private.owns_broadcast_list(list_id));
create policy broadcast_list_members_delete_own on public.broadcast_list_members
  for delete to authenticated using (private.owns_broadcast_list(list_id));
