-- A user's own labels and the chats they put under them, quick replies and message templates.
create table public.labels (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  name text not null,
  color text not null default '#12B886',
  created_at timestamptz not null default now(),
  default_notification_sound text,
  -- An ARGB colour as an unsigned 32-bit number.
  default_accent_color bigint check (default_accent_color between 0 and 4294967295)
);
create index labels_owner_idx on public.labels (owner_id, created_at);

create table public.chat_labels (
  owner_id uuid not null references public.users (id) on delete cascade,
  chat_id uuid not null references public.chats (id) on delete cascade,
  label_id uuid not null constraint chat_labels_label_id_fkey
    references public.labels (id) on delete cascade,
  primary key (owner_id, chat_id, label_id)
);
create index chat_labels_label_idx on public.chat_labels (label_id);

create function private.owns_label(p_label_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.labels where id = p_label_id and owner_id = auth.uid())
$$;

alter table public.labels enable row level security;
revoke truncate on public.labels from anon, authenticated;
create policy labels_select_own on public.labels
  for select to authenticated using (owner_id = auth.uid());
create policy labels_insert_own on public.labels
  for insert to authenticated with check (owner_id = auth.uid());
create policy labels_update_own on public.labels
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy labels_delete_own on public.labels
  for delete to authenticated using (owner_id = auth.uid());

alter table public.chat_labels enable row level security;
revoke truncate on public.chat_labels from anon, authenticated;
create policy chat_labels_select_own on public.chat_labels
  for select to authenticated using (owner_id = auth.uid());
-- Only the caller's own label, on a chat the caller is in.
create policy chat_labels_insert_own on public.chat_labels
  for insert to authenticated
  with check (owner_id = auth.uid() and private.is_chat_member(chat_id) and private.owns_label(label_id));
-- An upsert of an existing row rewrites it unchanged, so updates follow the insert rule.
create policy chat_labels_update_own on public.chat_labels
  for update to authenticated
  using (owner_id = auth.uid())
  with check (owner_id = auth.uid() and private.is_chat_member(chat_id) and private.owns_label(label_id));
create policy chat_labels_delete_own on public.chat_labels
  for delete to authenticated using (owner_id = auth.uid());

create table public.quick_replies (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  shortcut text not null,
  body text not null,
  created_at timestamptz not null default now()
);
create index quick_replies_owner_idx on public.quick_replies (owner_id, created_at);

alter table public.quick_replies enable row level security;
revoke truncate on public.quick_replies from anon, authenticated;
create policy quick_replies_select_own on public.quick_replies
  for select to authenticated using (owner_id = auth.uid());
create policy quick_replies_insert_own on public.quick_replies
  for insert to authenticated with check (owner_id = auth.uid());
create policy quick_replies_update_own on public.quick_replies
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy quick_replies_delete_own on public.quick_replies
  for delete to authenticated using (owner_id = auth.uid());

create table public.message_templates (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  category text not null default 'utility'
    check (category in ('marketing', 'utility', 'authentication', 'service')),
  title text not null,
  body text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index message_templates_owner_idx on public.message_templates (owner_id, created_at);
create trigger message_templates_touch_updated_at
before update on public.message_templates
for each row execute function private.touch_updated_at();

alter table public.message_templates enable row level security;
revoke truncate on public.message_templates from anon, authenticated;
create policy message_templates_select_own on public.message_templates
  for select to authenticated using (owner_id = auth.uid());
create policy message_templates_insert_own on public.message_templates
  for insert to authenticated with check (owner_id = auth.uid());
create policy message_templates_update_own on public.message_templates
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy message_templates_delete_own on public.message_templates
  for delete to authenticated using (owner_id = auth.uid());
