-- Marketplace listings: for everyone signed in those on the market (active, pending, sold), one's
-- own always. A listing that leaves the market as sold or pending must stay readable, or realtime
-- could not tell other users' live lists to drop it.
create table public.marketplace_listings (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.users (id) on delete cascade,
  community_id uuid references public.communities (id) on delete set null,
  title text not null,
  description text,
  category text,
  -- No price is "free or offer".
  price_cents integer check (price_cents >= 0),
  currency text not null default 'USD',
  image_keys text[] not null default '{}',
  status text not null default 'active' check (status in ('active', 'pending', 'sold', 'archived')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index marketplace_listings_status_created_idx
  on public.marketplace_listings (status, created_at desc);
create index marketplace_listings_seller_idx on public.marketplace_listings (seller_id, created_at desc);
create index marketplace_listings_image_keys_idx on public.marketplace_listings using gin (image_keys);
create index marketplace_listings_community_idx on public.marketplace_listings (community_id);
create trigger marketplace_listings_touch_updated_at
before update on public.marketplace_listings
for each row execute function private.touch_updated_at();

alter table public.marketplace_listings enable row level security;
revoke truncate on public.marketplace_listings from anon, authenticated;
create policy marketplace_listings_select_active_or_own on public.marketplace_listings
  for select to authenticated
  using (status in ('active', 'pending', 'sold') or seller_id = auth.uid());
create policy marketplace_listings_insert_own on public.marketplace_listings
  for insert to authenticated with check (seller_id = auth.uid());
create policy marketplace_listings_update_own on public.marketplace_listings
  for update to authenticated using (seller_id = auth.uid()) with check (seller_id = auth.uid());
create policy marketplace_listings_delete_own on public.marketplace_listings
  for delete to authenticated using (seller_id = auth.uid());
