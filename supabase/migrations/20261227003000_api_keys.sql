-- Keys for outside tools. Only the SHA-256 of a key is stored and no client reads it back; the
-- rate limit is the server's (the business tier for business accounts), the scopes come from a
-- fixed list, and a key is only ever revoked, through `revoke_api_key`.
create table public.api_keys (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  name text not null check (name <> ''),
  scopes text[] not null default '{}' constraint api_keys_scopes_known check (scopes <@ array[
    'profile:read', 'profile:write', 'chat:read', 'chat:write', 'message:send', 'status:read',
    'status:write', 'contacts:read', 'contacts:write', 'community:read', 'community:write',
    'channel:read', 'channel:write', 'call:read', 'call:write', 'marketplace:read',
    'marketplace:write', 'catalog:read', 'catalog:write'
  ]::text[]),
  key_hash bytea not null constraint api_keys_key_hash_sha256 check (length(key_hash) = 32),
  is_business boolean not null default false,
  rate_limit_per_minute integer not null default 60 check (rate_limit_per_minute > 0),
  created_at timestamptz not null default now(),
  last_used_at timestamptz,
  revoked_at timestamptz,
  constraint api_keys_key_hash_key unique (key_hash)
);
create index api_keys_owner_idx on public.api_keys (owner_id, created_at desc);

-- The server's part of a new key: a business key needs a business profile and gets the business
-- tier; any other key the default.
create function private.api_keys_on_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.is_business and not exists (
    select 1 from public.business_profiles where owner_id = new.owner_id
  ) then
    raise exception 'business keys need a business account' using errcode = '42501';
  end if;
  new.rate_limit_per_minute := case when new.is_business then 300 else 60 end;
  new.created_at := now();
  new.last_used_at := null;
  new.revoked_at := null;
  return new;
end;
$$;

create trigger api_keys_on_insert
before insert on public.api_keys
for each row execute function private.api_keys_on_insert();

alter table public.api_keys enable row level security;
revoke select, insert, update, delete, truncate on public.api_keys from anon, authenticated;
grant select (
  id, owner_id, name, scopes, is_business, rate_limit_per_minute, created_at, last_used_at, revoked_at
) on public.api_keys to authenticated;
-- The client sends the business tier's limit with a business key; the trigger sets it anyway.
grant insert (id, owner_id, name, scopes, key_hash, is_business, rate_limit_per_minute)
  on public.api_keys to authenticated;

create policy api_keys_select_own on public.api_keys
  for select to authenticated using (owner_id = auth.uid());
create policy api_keys_insert_own on public.api_keys
  for insert to authenticated with check (owner_id = auth.uid());

create function public.revoke_api_key(p_key_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  update public.api_keys set revoked_at = now()
  where id = p_key_id and owner_id = v_me and revoked_at is null;
  return found;
end;
$$;
