-- Chats imported from other apps' exports: an archive per import and its messages, written only
-- by `import_archive`. The same export imported twice (same source hash) is stored once.
create table public.imported_archives (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  title text not null default '',
  kind text not null default 'direct' check (kind in ('direct', 'group')),
  last_activity_at timestamptz not null default now(),
  source_hash text check (source_hash ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now(),
  unique (owner_id, source_hash)
);
create index imported_archives_owner_idx on public.imported_archives (owner_id, last_activity_at desc);

create table public.imported_messages (
  id uuid primary key default gen_random_uuid(),
  archive_id uuid not null constraint imported_messages_archive_id_fkey
    references public.imported_archives (id) on delete cascade,
  sender_name text not null default '',
  kind text not null default 'text' check (kind in ('text', 'system')),
  body text not null default '',
  created_at timestamptz not null,
  is_system boolean not null default false
);
create index imported_messages_archive_idx on public.imported_messages (archive_id, created_at);

create function private.owns_archive(p_archive_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.imported_archives where id = p_archive_id and owner_id = auth.uid()
  )
$$;

alter table public.imported_archives enable row level security;
revoke insert, update, truncate on public.imported_archives from anon, authenticated;
create policy imported_archives_select_own on public.imported_archives
  for select to authenticated using (owner_id = auth.uid());
create policy imported_archives_delete_own on public.imported_archives
  for delete to authenticated using (owner_id = auth.uid());

alter table public.imported_messages enable row level security;
revoke insert, update, delete, truncate on public.imported_messages from anon, authenticated;
create policy imported_messages_select_own on public.imported_messages
  for select to authenticated using (private.owns_archive(archive_id));

-- Limits of one import: the largest exports seen are far below these.
create function public.import_archive(p_archive jsonb, p_messages jsonb)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_hash text;
  v_id uuid;
begin
  if p_archive is null or jsonb_typeof(p_archive) <> 'object' then
    raise exception 'p_archive is required' using errcode = '22023';
  end if;
  if p_messages is not null and jsonb_typeof(p_messages) <> 'array' then
    raise exception 'p_messages must be a list' using errcode = '22023';
  end if;
  if coalesce(jsonb_array_length(p_messages), 0) > 200000
     or length(coalesce(p_messages::text, '')) > 50000000 then
    raise exception 'archive_too_large' using errcode = '54000';
  end if;
  v_hash := p_archive ->> 'source_hash';
  if v_hash is not null then
    select id into v_id from public.imported_archives where owner_id = v_me and source_hash = v_hash;
    if v_id is not null then
      return v_id;
    end if;
  end if;
  insert into public.imported_archives (owner_id, title, kind, last_activity_at, source_hash)
  values (
    v_me,
    left(coalesce(p_archive ->> 'title', ''), 500),
    case when p_archive ->> 'kind' = 'group' then 'group' else 'direct' end,
    coalesce((p_archive ->> 'last_activity_at')::timestamptz, now()),
    v_hash
  )
  returning id into v_id;
  insert into public.imported_messages (archive_id, sender_name, kind, body, created_at, is_system)
  select
    v_id,
    coalesce(m ->> 'sender_name', ''),
    case when m ->> 'kind' = 'system' or (m ->> 'is_system')::boolean then 'system' else 'text' end,
    coalesce(m ->> 'body', ''),
    (m ->> 'created_at')::timestamptz,
    coalesce((m ->> 'is_system')::boolean, false)
  from jsonb_array_elements(coalesce(p_messages, '[]')) as m;
  return v_id;
end;
$$;
