-- Each user's saved contacts. Whether two users saved each other is only answered by
-- `are_my_mutual_contacts`: nobody reads another's list.
create table public.user_contacts (
  owner_id uuid not null references public.users (id) on delete cascade,
  contact_id uuid not null constraint user_contacts_contact_id_fkey
    references public.users (id) on delete cascade,
  display_name text,
  saved_at timestamptz not null default now(),
  primary key (owner_id, contact_id)
);
-- "Who saved me": status audiences and username reachability look this way.
create index user_contacts_contact_id_idx on public.user_contacts (contact_id, owner_id);

alter table public.user_contacts enable row level security;
revoke truncate on public.user_contacts from anon, authenticated;

create policy user_contacts_select_own on public.user_contacts
  for select to authenticated using (owner_id = auth.uid());
create policy user_contacts_insert_own on public.user_contacts
  for insert to authenticated with check (owner_id = auth.uid());
create policy user_contacts_update_own on public.user_contacts
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy user_contacts_delete_own on public.user_contacts
  for delete to authenticated using (owner_id = auth.uid());

create function public.are_my_mutual_contacts(p_other uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  if p_other is null then
    raise exception 'p_other is required' using errcode = '22023';
  end if;
  return exists (
      select 1 from public.user_contacts where owner_id = v_me and contact_id = p_other
    ) and exists (
      select 1 from public.user_contacts where owner_id = p_other and contact_id = v_me
    );
end;
$$;
