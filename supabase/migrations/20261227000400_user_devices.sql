-- Installations of the app that receive pushes, one row per installation of an account.
create table public.user_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  installation_id text,
  platform text not null,
  fcm_token text,
  apns_token text,
  apns_voip_token text,
  app_version text,
  last_seen_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  unique (user_id, installation_id)
);

alter table public.user_devices enable row level security;
revoke truncate on public.user_devices from anon, authenticated;

create policy user_devices_select_own on public.user_devices
  for select to authenticated using (user_id = auth.uid());
create policy user_devices_insert_own on public.user_devices
  for insert to authenticated with check (user_id = auth.uid());
create policy user_devices_update_own on public.user_devices
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_devices_delete_own on public.user_devices
  for delete to authenticated using (user_id = auth.uid());
