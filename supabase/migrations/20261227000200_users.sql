-- Profiles: one row per account. Others read the public part through `users_visible`.
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  hebrew_name text,
  english_name text,
  gender text check (gender in ('male', 'female', 'prefer_not_to_say')),
  city text,
  country text,
  profile_photo_key text,
  about text,
  username text constraint users_username_format
    check (username is null or private.username_format_valid(username)),
  username_key_set boolean not null default false,
  username_reachability text not null default 'everyone'
    check (username_reachability in ('everyone', 'contacts_only', 'nobody')),
  profile_photo_visibility text not null default 'same_gender'
    check (profile_photo_visibility in ('all', 'same_gender', 'custom', 'none')),
  status_visibility text not null default 'same_gender'
    check (status_visibility in ('all', 'same_gender', 'custom', 'none')),
  same_gender_chat_only boolean not null default false,
  show_last_seen boolean not null default true,
  show_online boolean not null default true,
  show_read_receipts boolean not null default true,
  is_online boolean not null default false,
  last_seen_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Usernames are unique whatever their case.
create unique index users_username_key on public.users (lower(username));

create trigger users_touch_updated_at
before update on public.users
for each row execute function private.touch_updated_at();

-- A gender, once given, is not changed from the app.
create function private.users_keep_gender()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.gender is not null and new.gender is distinct from old.gender
     and current_user in ('authenticated', 'anon') then
    raise exception 'gender cannot be changed once set' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger users_keep_gender
before update on public.users
for each row execute function private.users_keep_gender();

alter table public.users enable row level security;

-- The key flag and presence are the procedures' to set: the client may write the rest.
revoke insert, update on public.users from anon, authenticated;
grant insert (
  id, hebrew_name, english_name, gender, city, country, profile_photo_key, about, username,
  username_reachability, profile_photo_visibility, status_visibility, same_gender_chat_only,
  show_last_seen, show_online, show_read_receipts
) on public.users to authenticated;
grant update (
  hebrew_name, english_name, gender, city, country, profile_photo_key, about, username,
  username_reachability, profile_photo_visibility, status_visibility, same_gender_chat_only,
  show_last_seen, show_online, show_read_receipts
) on public.users to authenticated;
revoke delete, truncate on public.users from anon, authenticated;

create policy users_select_own on public.users
  for select to authenticated using (id = auth.uid());
create policy users_insert_own on public.users
  for insert to authenticated with check (id = auth.uid());
create policy users_update_own on public.users
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Hashes of the optional username keys; no API role can reach this table.
create table private.username_keys (
  user_id uuid primary key references public.users (id) on delete cascade,
  key_hash bytea not null
);

-- Failed username look-ups, for the rate limit of `resolve_username_result`.
create table private.username_lookup_failures (
  caller text not null,
  failed_at timestamptz not null default now()
);
create index username_lookup_failures_caller_idx
  on private.username_lookup_failures (caller, failed_at);
