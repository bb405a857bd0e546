-- Business accounts: the public profile, the away and greeting notices, and each customer's
-- marketing consent. Verification is the server's.
create table public.business_profiles (
  owner_id uuid primary key references public.users (id) on delete cascade,
  business_name text not null default '',
  category text,
  description text,
  address text,
  hours text,
  website text,
  email text,
  verified boolean not null default false
);

alter table public.business_profiles enable row level security;
revoke insert, update, truncate on public.business_profiles from anon, authenticated;
grant insert (owner_id, business_name, category, description, address, hours, website, email)
  on public.business_profiles to authenticated;
-- An upsert sets every column it sends, the key included; the policy keeps the key the caller's.
grant update (owner_id, business_name, category, description, address, hours, website, email)
  on public.business_profiles to authenticated;
create policy business_profiles_select_signed_in on public.business_profiles
  for select to authenticated using (true);
create policy business_profiles_insert_own on public.business_profiles
  for insert to authenticated with check (owner_id = auth.uid());
create policy business_profiles_update_own on public.business_profiles
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy business_profiles_delete_own on public.business_profiles
  for delete to authenticated using (owner_id = auth.uid());

create table public.business_auto_messages (
  owner_id uuid primary key references public.users (id) on delete cascade,
  away_enabled boolean not null default false,
  away_message text not null default '',
  greeting_enabled boolean not null default false,
  greeting_message text not null default ''
);

alter table public.business_auto_messages enable row level security;
revoke truncate on public.business_auto_messages from anon, authenticated;
create policy business_auto_messages_select_signed_in on public.business_auto_messages
  for select to authenticated using (true);
create policy business_auto_messages_insert_own on public.business_auto_messages
  for insert to authenticated with check (owner_id = auth.uid());
create policy business_auto_messages_update_own on public.business_auto_messages
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy business_auto_messages_delete_own on public.business_auto_messages
  for delete to authenticated using (owner_id = auth.uid());

create table public.business_message_consent (
  business_id uuid not null references public.users (id) on delete cascade,
  customer_id uuid not null references public.users (id) on delete cascade,
  marketing_opt_in boolean not null default false,
  primary key (business_id, customer_id)
);
create index business_message_consent_customer_idx
  on public.business_message_consent (customer_id);

alter table public.business_message_consent enable row level security;
revoke truncate on public.business_message_consent from anon, authenticated;
create policy business_message_consent_select_customer on public.business_message_consent
  for select to authenticated using (customer_id = auth.uid());
create policy business_message_consent_insert_customer on public.business_message_consent
  for insert to authenticated with check (customer_id = auth.uid());
create policy business_message_consent_update_customer on public.business_message_consent
  for update to authenticated
  using (customer_id = auth.uid()) with check (customer_id = auth.uid());
create policy business_message_consent_delete_customer on public.business_message_consent
  for delete to authenticated using (customer_id = auth.uid());
