-- Status updates: posts with their audience, and who viewed them. Posts are written only by
-- `create_status_post` and removed only by `soft_delete_status`; the select rule is the audience
-- rule, which realtime applies too.
create table public.status_posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  kind text not null default 'text' check (kind in ('text', 'image', 'video', 'voice')),
  body text not null default '',
  visibility text not null default 'same_gender'
    check (visibility in ('all', 'same_gender', 'custom', 'none')),
  media_metadata jsonb check (media_metadata is null or jsonb_typeof(media_metadata) = 'object'),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  deleted_at timestamptz,
  check (expires_at > created_at and expires_at <= created_at + interval '48 hours')
);
create index status_posts_user_created_idx on public.status_posts (user_id, created_at desc);
create index status_posts_expires_idx on public.status_posts (expires_at);
create index status_posts_media_key_idx on public.status_posts ((media_metadata ->> 'key'))
  where media_metadata ? 'key';
create index status_posts_media_thumb_key_idx on public.status_posts ((media_metadata ->> 'thumb_key'))
  where media_metadata ? 'thumb_key';

-- The chosen readers of a post with the custom audience; no client reads this.
create table private.status_audiences (
  status_id uuid not null references public.status_posts (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  primary key (status_id, user_id)
);

-- "All my contacts" is everyone who saved the author; same gender narrows that; custom is the
-- chosen list. A block either way hides the post.
create function private.can_see_status(p_post public.status_posts)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    p_post.user_id = auth.uid()
    or (
      not private.blocked_between(p_post.user_id, auth.uid())
      and case p_post.visibility
        when 'all' then exists (
          select 1 from public.user_contacts
          where owner_id = auth.uid() and contact_id = p_post.user_id)
        when 'same_gender' then exists (
            select 1 from public.user_contacts
            where owner_id = auth.uid() and contact_id = p_post.user_id)
          and private.gender_of(p_post.user_id) is not null
          and private.gender_of(p_post.user_id) = private.gender_of(auth.uid())
        when 'custom' then exists (
          select 1 from private.status_audiences
          where status_id = p_post.id and user_id = auth.uid())
        else false
      end
    )
  )
$$;

alter table public.status_posts enable row level security;
revoke insert, update, delete, truncate on public.status_posts from anon, authenticated;
create policy status_posts_select_audience on public.status_posts
  for select to authenticated using (private.can_see_status(status_posts));

create table public.status_views (
  status_id uuid not null references public.status_posts (id) on delete cascade,
  viewer_id uuid not null references public.users (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (status_id, viewer_id)
);
create index status_views_viewer_idx on public.status_views (viewer_id);

create function private.status_author(p_status_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select user_id from public.status_posts where id = p_status_id
$$;

create function private.can_see_status_id(p_status_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select private.can_see_status(p) from public.status_posts p where p.id = p_status_id), false)
$$;

create function private.shows_read_receipts(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select show_read_receipts from public.users where id = p_user), true)
$$;

alter table public.status_views enable row level security;
-- Views are written once: no update, so an upsert must ignore duplicates.
revoke update, delete, truncate on public.status_views from anon, authenticated;
grant insert (status_id, viewer_id) on public.status_views to authenticated;
revoke insert on public.status_views from anon;
create policy status_views_select_author_or_viewer on public.status_views
  for select to authenticated
  using (
    viewer_id = auth.uid()
    or (private.status_author(status_id) = auth.uid() and private.shows_read_receipts(viewer_id))
  );
create policy status_views_insert_viewer on public.status_views
  for insert to authenticated
  with check (
    viewer_id = auth.uid()
    and private.status_author(status_id) <> auth.uid()
    and private.can_see_status_id(status_id)
  );

create function public.create_status_post(p_payload jsonb, p_audience uuid[] default '{}')
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_kind text := p_payload ->> 'kind';
  v_body text;
  v_visibility text := p_payload ->> 'visibility';
  v_media jsonb := p_payload -> 'media_metadata';
  v_hours numeric;
  v_id uuid;
  v_author uuid;
begin
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' then
    raise exception 'p_payload is required' using errcode = '22023';
  end if;
  -- A post may carry an id made on the device: a retry of the same post returns the stored one.
  if p_payload ? 'id' then
    if jsonb_typeof(p_payload -> 'id') is distinct from 'string'
       or (p_payload ->> 'id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'id must be a uuid' using errcode = '22023';
    end if;
    v_id := (p_payload ->> 'id')::uuid;
    select user_id into v_author from public.status_posts where id = v_id;
    if v_author = v_me then
      return v_id;
    elsif v_author is not null then
      raise exception 'duplicate key value violates unique constraint "status_posts_pkey"'
        using errcode = '23505';
    end if;
  end if;
  if v_kind is null or v_kind not in ('text', 'image', 'video', 'voice') then
    raise exception 'unknown status kind' using errcode = '22023';
  end if;
  if v_visibility is null or v_visibility not in ('all', 'same_gender', 'custom', 'none') then
    raise exception 'unknown status visibility' using errcode = '22023';
  end if;
  if p_payload ? 'body' and jsonb_typeof(p_payload -> 'body') <> 'string' then
    raise exception 'body must be text' using errcode = '22023';
  end if;
  v_body := coalesce(p_payload ->> 'body', '');
  if v_kind = 'text' and btrim(v_body) = '' then
    raise exception 'a text status needs a body' using errcode = '22023';
  end if;
  if v_kind <> 'text' and (v_media is null or jsonb_typeof(v_media) <> 'object'
      or jsonb_typeof(v_media -> 'key') is distinct from 'string') then
    raise exception 'a media status needs its media_metadata key' using errcode = '22023';
  end if;
  if jsonb_typeof(p_payload -> 'expires_in_hours') is distinct from 'number' then
    raise exception 'expires_in_hours must be between 0 and 48' using errcode = '22023';
  end if;
  v_hours := (p_payload ->> 'expires_in_hours')::numeric;
  if not (v_hours > 0 and v_hours <= 48) then
    raise exception 'expires_in_hours must be between 0 and 48' using errcode = '22023';
  end if;
  insert into public.status_posts (id, user_id, kind, body, visibility, media_metadata, created_at, expires_at)
  values (
    coalesce(v_id, gen_random_uuid()), v_me, v_kind, case when v_kind = 'text' then v_body else '' end, v_visibility,
    case when v_kind = 'text' then null else v_media - 'localPath' end,
    now(), now() + v_hours * interval '1 hour'
  )
  returning id into v_id;
  if v_visibility = 'custom' then
    insert into private.status_audiences (status_id, user_id)
    select distinct v_id, u.id
    from unnest(coalesce(p_audience, '{}')) as a (id)
    join public.users u on u.id = a.id;
  end if;
  return v_id;
end;
$$;

create function public.soft_delete_status(p_status_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  if p_status_id is null then
    raise exception 'p_status_id is required' using errcode = '22023';
  end if;
  update public.status_posts set deleted_at = now()
  where id = p_status_id and user_id = v_me and deleted_at is null;
  return found;
end;
$$;
