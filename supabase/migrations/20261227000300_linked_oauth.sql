-- Sign-in providers linked to an account: one account per provider subject.
create table public.linked_oauth (
  user_id uuid not null references public.users (id) on delete cascade,
  provider text not null check (provider in ('google', 'apple', 'microsoft')),
  subject text not null check (subject <> ''),
  created_at timestamptz not null default now(),
  primary key (provider, subject)
);
create index linked_oauth_user_id_idx on public.linked_oauth (user_id);

alter table public.linked_oauth enable row level security;
revoke update, truncate on public.linked_oauth from anon, authenticated;

create policy linked_oauth_select_own on public.linked_oauth
  for select to authenticated using (user_id = auth.uid());
-- A subject already linked to another account stays theirs: the key refuses a second row.
create policy linked_oauth_insert_own on public.linked_oauth
  for insert to authenticated with check (user_id = auth.uid());
create policy linked_oauth_delete_own on public.linked_oauth
  for delete to authenticated using (user_id = auth.uid());
