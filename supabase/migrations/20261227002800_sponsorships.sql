-- Public dedications: everyone signed in reads them; each user writes their own.
create table public.sponsorships (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  kind text not null check (kind in (
    'yahrzeit', 'refuah', 'in_honor_of', 'sheva_brachos', 'shiur', 'simcha', 'bar_mitzvah',
    'parnasah', 'community', 'other'
  )),
  community_id uuid references public.communities (id) on delete cascade,
  channel_id uuid references public.channels (id) on delete cascade,
  for_name_hebrew text,
  for_name_english text,
  message text,
  amount_cents integer check (amount_cents >= 0),
  currency text not null default 'USD',
  starts_at timestamptz not null,
  ends_at timestamptz,
  created_at timestamptz not null default now(),
  constraint sponsorships_ends_after_start check (ends_at is null or ends_at >= starts_at)
);
create index sponsorships_starts_idx on public.sponsorships (starts_at desc);
create index sponsorships_user_idx on public.sponsorships (user_id);
create index sponsorships_community_idx on public.sponsorships (community_id);
create index sponsorships_channel_idx on public.sponsorships (channel_id);

alter table public.sponsorships enable row level security;
revoke truncate on public.sponsorships from anon, authenticated;
create policy sponsorships_select_signed_in on public.sponsorships
  for select to authenticated using (true);
create policy sponsorships_insert_own on public.sponsorships
  for insert to authenticated with check (user_id = auth.uid());
create policy sponsorships_update_own on public.sponsorships
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy sponsorships_delete_own on public.sponsorships
  for delete to authenticated using (user_id = auth.uid());
