-- Blocks. The blocked user never learns of one: only the blocker reads the row.
create table public.user_blocks (
  blocker_id uuid not null references public.users (id) on delete cascade,
  blocked_id uuid not null references public.users (id) on delete cascade,
  reason text,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_id_idx on public.user_blocks (blocked_id, blocker_id);

alter table public.user_blocks enable row level security;
revoke update, truncate on public.user_blocks from anon, authenticated;

create policy user_blocks_select_own on public.user_blocks
  for select to authenticated using (blocker_id = auth.uid());
create policy user_blocks_insert_own on public.user_blocks
  for insert to authenticated with check (blocker_id = auth.uid());
create policy user_blocks_delete_own on public.user_blocks
  for delete to authenticated using (blocker_id = auth.uid());

-- Whether either of the two users blocked the other.
create function private.blocked_between(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks
    where (blocker_id = p_a and blocked_id = p_b) or (blocker_id = p_b and blocked_id = p_a)
  )
$$;

create function private.gender_of(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select gender from public.users where id = p_user
$$;

-- Whether the reader may see the owner's photo, by the owner's photo setting.
create function private.photo_visible(
  p_owner uuid, p_visibility text, p_owner_gender text, p_reader uuid
)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_reader is not null and (
    p_owner = p_reader
    or case p_visibility
      when 'all' then true
      when 'same_gender' then p_owner_gender is not null
        and p_owner_gender = (select gender from public.users where id = p_reader)
      -- No separate audience is kept for photos: a custom choice shows it to saved contacts.
      when 'custom' then exists (
        select 1 from public.user_contacts where owner_id = p_owner and contact_id = p_reader
      )
      else false
    end
  )
$$;
