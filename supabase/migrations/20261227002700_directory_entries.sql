-- The phone directory. Entries show by their visibility and gender restriction; phones are kept
-- in E.164 form; verification is for administrators only.
create table public.directory_entries (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references public.users (id) on delete cascade,
  community_id uuid references public.communities (id) on delete cascade,
  kind text not null default 'organization'
    check (kind in ('organization', 'gemach', 'business', 'emergency')),
  display_name text not null,
  phone text not null constraint directory_entries_phone_e164 check (phone ~ '^\+[1-9][0-9]{6,14}$'),
  alt_phone text constraint directory_entries_alt_phone_e164
    check (alt_phone is null or alt_phone ~ '^\+[1-9][0-9]{6,14}$'),
  category text,
  neighborhood text,
  visibility text not null default 'public'
    check (visibility in ('public', 'community', 'members_opt_in')),
  gender_restriction text not null default 'none'
    check (gender_restriction in ('none', 'men_only', 'women_only')),
  verified boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index directory_entries_display_name_idx on public.directory_entries (display_name);
create index directory_entries_phone_idx on public.directory_entries (phone);
create index directory_entries_alt_phone_idx on public.directory_entries (alt_phone);
create index directory_entries_owner_idx on public.directory_entries (owner_id);
create index directory_entries_community_idx on public.directory_entries (community_id);
create trigger directory_entries_touch_updated_at
before update on public.directory_entries
for each row execute function private.touch_updated_at();

-- Numbers are stored as the look-up normalises them: digits with a leading "+", ten digits read
-- as a North American number.
create function private.e164(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_phone is null then null
    when length(regexp_replace(p_phone, '[^0-9]', '', 'g')) = 10
      then '+1' || regexp_replace(p_phone, '[^0-9]', '', 'g')
    else '+' || regexp_replace(p_phone, '[^0-9]', '', 'g')
  end
$$;

create function private.directory_entries_normalize()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.phone := private.e164(new.phone);
  new.alt_phone := private.e164(new.alt_phone);
  if tg_op = 'INSERT' then
    new.verified := false;
  end if;
  return new;
end;
$$;

create trigger directory_entries_normalize
before insert or update on public.directory_entries
for each row execute function private.directory_entries_normalize();

alter table public.directory_entries enable row level security;
revoke insert, update, truncate on public.directory_entries from anon, authenticated;
grant insert (
  id, owner_id, community_id, kind, display_name, phone, alt_phone, category, neighborhood,
  visibility, gender_restriction
) on public.directory_entries to authenticated;
grant update (
  community_id, kind, display_name, phone, alt_phone, category, neighborhood, visibility,
  gender_restriction
) on public.directory_entries to authenticated;

-- Public entries for all; community and opt-in entries for members of their community; the
-- gender restriction for everyone but the owner.
create policy directory_entries_select_visible on public.directory_entries
  for select to authenticated
  using (
    owner_id = auth.uid()
    or (
      private.meets_gender_restriction(gender_restriction)
      and (visibility = 'public'
        or (community_id is not null and private.community_role(community_id) is not null))
    )
  );
create policy directory_entries_insert_own on public.directory_entries
  for insert to authenticated with check (owner_id = auth.uid());
create policy directory_entries_update_own on public.directory_entries
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy directory_entries_delete_own on public.directory_entries
  for delete to authenticated using (owner_id = auth.uid());
