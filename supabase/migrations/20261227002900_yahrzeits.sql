-- Each user's own yahrzeit reminders.
create table public.yahrzeits (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  hebrew_month text not null,
  hebrew_day integer not null check (hebrew_day between 1 and 30),
  niftar_name_hebrew text not null,
  niftar_name_english text,
  relationship text,
  reminder_days_before integer not null default 1 check (reminder_days_before >= 0),
  created_at timestamptz not null default now()
);
create index yahrzeits_user_idx on public.yahrzeits (user_id, created_at);

alter table public.yahrzeits enable row level security;
revoke truncate on public.yahrzeits from anon, authenticated;
create policy yahrzeits_select_own on public.yahrzeits
  for select to authenticated using (user_id = auth.uid());
create policy yahrzeits_insert_own on public.yahrzeits
  for insert to authenticated with check (user_id = auth.uid());
create policy yahrzeits_update_own on public.yahrzeits
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy yahrzeits_delete_own on public.yahrzeits
  for delete to authenticated using (user_id = auth.uid());
