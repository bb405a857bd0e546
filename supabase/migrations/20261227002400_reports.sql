-- Reports of messages, users, channels, communities and listings. The reporter reads their own;
-- moderators of the community the target belongs to read and resolve them.
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  target_type text not null check (target_type in ('message', 'user', 'channel', 'community', 'listing')),
  target_id text not null,
  reason text not null,
  details text not null default '',
  status text not null default 'open' check (status in ('open', 'in_review', 'resolved', 'dismissed')),
  created_at timestamptz not null default now()
);
create index reports_target_idx on public.reports (target_type, target_id);
create index reports_reporter_idx on public.reports (reporter_id);
create index reports_created_idx on public.reports (created_at desc);

-- The community a reported thing belongs to; none for a user or a chat message.
create function private.report_community(p_target_type text, p_target_text text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  with t as (
    select case when p_target_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then p_target_text::uuid end as p_target_id
  )
  select case p_target_type
    when 'community' then p_target_id
    when 'channel' then (select community_id from public.channels where id = p_target_id)
    when 'message' then (
      select c.community_id from public.messages m join public.channels c on c.id = m.channel_id
      where m.id = p_target_id)
    when 'listing' then (select community_id from public.marketplace_listings where id = p_target_id)
  end
  from t
$$;

create function private.moderates_report(p_target_type text, p_target_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    private.community_role(private.report_community(p_target_type, p_target_id))
      in ('owner', 'admin', 'moderator'),
    false)
$$;

alter table public.reports enable row level security;
revoke insert, update, delete, truncate on public.reports from anon, authenticated;
grant insert (id, reporter_id, target_type, target_id, reason, details) on public.reports to authenticated;
create policy reports_select_moderator_or_reporter on public.reports
  for select to authenticated
  using (reporter_id = auth.uid() or private.moderates_report(target_type, target_id));
create policy reports_insert_reporter on public.reports
  for insert to authenticated with check (reporter_id = auth.uid());

create function public.resolve_report(p_report_id uuid, p_action text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_report public.reports;
  v_status text;
begin
  if p_report_id is null then
    raise exception 'p_report_id is required' using errcode = '22023';
  end if;
  v_status := case p_action when 'actioned' then 'resolved' when 'dismiss' then 'dismissed' end;
  if v_status is null then
    raise exception 'p_action must be actioned or dismiss' using errcode = '22023';
  end if;
  select * into v_report from public.reports where id = p_report_id;
  if v_report.id is null then
    raise exception 'report_not_found';
  end if;
  if not private.moderates_report(v_report.target_type, v_report.target_id) then
    raise exception 'not a moderator of this report' using errcode = '42501';
  end if;
  update public.reports set status = v_status where id = p_report_id;
end;
$$;
