-- Delivery and read times per message and reader. Read times are written by
-- `mark_messages_read`, which leaves them out for a reader who hides read receipts.
create table public.message_receipts (
  message_id uuid not null constraint message_receipts_message_id_fkey
    references public.messages (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  delivered_at timestamptz,
  read_at timestamptz,
  primary key (message_id, user_id)
);
create index message_receipts_user_id_idx on public.message_receipts (user_id);

create function private.message_chat_id(p_message_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select chat_id from public.messages where id = p_message_id
$$;

create function private.message_sender_id(p_message_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select sender_id from public.messages where id = p_message_id
$$;

alter table public.message_receipts enable row level security;
revoke insert, update, delete, truncate on public.message_receipts from anon, authenticated;
grant insert (message_id, user_id, delivered_at) on public.message_receipts to authenticated;

create policy message_receipts_select_chat_member on public.message_receipts
  for select to authenticated
  using (private.message_chat_id(message_id) in (select private.my_chat_ids()));
create policy message_receipts_insert_delivery on public.message_receipts
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and private.is_chat_member(private.message_chat_id(message_id))
    and private.message_sender_id(message_id) <> auth.uid()
  );
