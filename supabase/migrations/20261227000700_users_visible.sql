-- What one signed-in user may see of another: the public columns only, the photo by the owner's
-- photo setting and the reader's gender, online and last seen by the owner's switches. It reads
-- `users` with its owner's rights (the table itself admits only one's own row) and so filters
-- every column itself; anonymous callers get nothing. It is not a security barrier: it hides no
-- row from a signed-in caller, and a search's filter must apply before the per-row photo rule.
create view public.users_visible
as
select
  u.id,
  u.hebrew_name,
  u.english_name,
  u.gender,
  u.city,
  u.country,
  case when private.photo_visible(u.id, u.profile_photo_visibility, u.gender, auth.uid())
    then u.profile_photo_key end as profile_photo_key,
  u.about,
  u.username,
  case when u.id = auth.uid() or u.show_online then u.is_online end as is_online,
  case when u.id = auth.uid() or u.show_last_seen then u.last_seen_at end as last_seen_at,
  u.show_online,
  u.show_last_seen
from public.users u
where auth.uid() is not null;

revoke all on public.users_visible from anon, authenticated;
grant select on public.users_visible to authenticated;
