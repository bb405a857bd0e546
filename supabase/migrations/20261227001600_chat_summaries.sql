-- The chat list: one row per chat of the caller, with its last message, unread count and the
-- caller's own pin, mute and sound. It reads the tables with its owner's rights and keeps to the
-- caller's memberships itself, so it shows nothing the tables would not.
create view public.chat_summaries
with (security_barrier = true)
as
select
  c.id,
  c.kind,
  case when c.kind = 'group' then coalesce(c.name, '')
    else coalesce(nullif(peer.english_name, ''), nullif(peer.hebrew_name, ''), '') end as title,
  coalesce(last.created_at, c.created_at) as last_message_at,
  last.body as last_message_body,
  last.kind as last_message_kind,
  last.deleted_at as last_message_deleted_at,
  (
    select count(*)::integer
    from public.messages m
    where m.chat_id = c.id
      and m.sender_id <> mine.user_id
      and m.deleted_at is null
      -- Read without telling the sender (read receipts off) still counts as read here.
      and (mine.last_read_at is null or m.created_at > mine.last_read_at)
      and not exists (
        select 1 from public.message_receipts r
        where r.message_id = m.id and r.user_id = mine.user_id and r.read_at is not null
      )
  ) as unread_count,
  case when c.kind = 'group' then c.cover_image_key
    when private.photo_visible(peer.id, peer.profile_photo_visibility, peer.gender, mine.user_id)
      then peer.profile_photo_key end as cover_image_key,
  mine.muted_until,
  peer.id as peer_user_id,
  mine.pinned_at,
  mine.notification_sound
from public.chat_members mine
join public.chats c on c.id = mine.chat_id
left join lateral (
  select u.*
  from public.chat_members pm join public.users u on u.id = pm.user_id
  where c.kind = 'direct' and pm.chat_id = c.id and pm.user_id <> mine.user_id
  limit 1
) peer on true
left join lateral (
  select m.created_at, m.body, m.kind, m.deleted_at
  from public.messages m
  where m.chat_id = c.id
  order by m.created_at desc, m.id desc
  limit 1
) last on true
where mine.user_id = auth.uid();

revoke all on public.chat_summaries from anon, authenticated;
grant select on public.chat_summaries to authenticated;
