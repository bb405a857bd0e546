-- A business's catalog and the orders placed from it in a chat.
create table public.catalog_items (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  name text not null,
  description text,
  category text,
  price_cents integer check (price_cents >= 0),
  currency text not null default 'USD',
  image_key text,
  available boolean not null default true,
  created_at timestamptz not null default now()
);
create index catalog_items_owner_idx on public.catalog_items (owner_id, created_at);

alter table public.catalog_items enable row level security;
revoke truncate on public.catalog_items from anon, authenticated;
create policy catalog_items_select_available_or_own on public.catalog_items
  for select to authenticated using (available or owner_id = auth.uid());
create policy catalog_items_insert_own on public.catalog_items
  for insert to authenticated with check (owner_id = auth.uid());
create policy catalog_items_update_own on public.catalog_items
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy catalog_items_delete_own on public.catalog_items
  for delete to authenticated using (owner_id = auth.uid());

create table public.catalog_orders (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.chats (id) on delete cascade,
  buyer_id uuid references public.users (id) on delete set null,
  seller_id uuid references public.users (id) on delete set null,
  items jsonb not null check (jsonb_typeof(items) = 'array'),
  created_at timestamptz not null default now(),
  check (buyer_id <> seller_id)
);
create index catalog_orders_buyer_idx on public.catalog_orders (buyer_id, created_at desc);
create index catalog_orders_seller_idx on public.catalog_orders (seller_id, created_at desc);
create index catalog_orders_chat_idx on public.catalog_orders (chat_id);

-- The buyer and the seller are the two members of the order's direct chat.
create function private.order_chat_fits(p_chat_id uuid, p_buyer uuid, p_seller uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.chat_kind(p_chat_id) = 'direct'
    and exists (select 1 from public.chat_members where chat_id = p_chat_id and user_id = p_buyer)
    and exists (select 1 from public.chat_members where chat_id = p_chat_id and user_id = p_seller)
$$;

-- Every ordered item is an available item of the seller's catalog, in a positive quantity.
create function private.order_items_fit(p_items jsonb, p_seller uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_array_length(p_items) > 0 and not exists (
    select 1 from jsonb_array_elements(p_items) as it
    where jsonb_typeof(it) <> 'object'
      or jsonb_typeof(it -> 'item_id') is distinct from 'string'
      or jsonb_typeof(it -> 'qty') is distinct from 'number'
      or (it ->> 'qty')::numeric <= 0
      or not exists (
        select 1 from public.catalog_items ci
        where ci.id::text = it ->> 'item_id'
          and ci.owner_id = p_seller and ci.available
      )
  )
$$;

alter table public.catalog_orders enable row level security;
revoke update, delete, truncate on public.catalog_orders from anon, authenticated;
create policy catalog_orders_select_party on public.catalog_orders
  for select to authenticated using (buyer_id = auth.uid() or seller_id = auth.uid());
create policy catalog_orders_insert_buyer on public.catalog_orders
  for insert to authenticated
  with check (
    buyer_id = auth.uid()
    and private.order_chat_fits(chat_id, buyer_id, seller_id)
    and private.order_items_fit(items, seller_id)
  );
