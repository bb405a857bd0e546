-- Sends the body to every recipient of the caller's list, each as a private message in the
-- direct chat with the sender. Recipients are limited to people the sender knows (saved contacts
-- or a shared chat) who have not blocked them; marketing goes only to those who opted in.
create function public.send_broadcast(p_list_id uuid, p_body text, p_category text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_peer uuid;
  v_chat uuid;
  v_count integer := 0;
begin
  if p_list_id is null then
    raise exception 'p_list_id is required' using errcode = '22023';
  end if;
  if not exists (select 1 from public.broadcast_lists where id = p_list_id and owner_id = v_me) then
    raise exception 'not the owner of this list' using errcode = '42501';
  end if;
  if p_body is null or p_body = '' then
    raise exception 'p_body is required' using errcode = '22023';
  end if;
  if p_category is null or p_category = '' then
    raise exception 'p_category is required' using errcode = '22023';
  end if;
  for v_peer in
    select m.member_user_id
    from public.broadcast_list_members m
    where m.list_id = p_list_id and m.member_user_id <> v_me
      and not private.blocked_between(v_me, m.member_user_id)
      and (
        exists (select 1 from public.user_contacts c
                where c.owner_id = v_me and c.contact_id = m.member_user_id)
        or exists (select 1 from public.chat_members a
                   join public.chat_members b on b.chat_id = a.chat_id
                   where a.user_id = v_me and b.user_id = m.member_user_id)
      )
      and (p_category <> 'marketing' or exists (
        select 1 from public.business_message_consent bc
        where bc.business_id = v_me and bc.customer_id = m.member_user_id and bc.marketing_opt_in
      ))
    order by m.member_user_id
  loop
    v_chat := private.ensure_direct_chat(v_me, v_peer);
    insert into public.messages (chat_id, sender_id, kind, body)
    values (v_chat, v_me, 'text', p_body);
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;
