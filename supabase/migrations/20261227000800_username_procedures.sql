-- Usernames: availability, the optional key, clearing, and the look-up by name with its rate
-- limit. Keys are kept only as SHA-256 hashes, out of every client's reach.

create function public.check_username_available(p_username text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  if not coalesce(private.username_format_valid(p_username), false) then
    return false;
  end if;
  return not exists (
    select 1 from public.users
    where lower(username) = lower(p_username) and id <> v_me
  );
end;
$$;

create function public.set_username_key(p_key text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_present boolean := p_key is not null and btrim(p_key) <> '';
begin
  if not exists (select 1 from public.users where id = v_me and username is not null) then
    raise exception 'username_required';
  end if;
  if v_present then
    insert into private.username_keys (user_id, key_hash)
    values (v_me, sha256(convert_to(p_key, 'UTF8')))
    on conflict (user_id) do update set key_hash = excluded.key_hash;
  else
    delete from private.username_keys where user_id = v_me;
  end if;
  update public.users set username_key_set = v_present where id = v_me;
end;
$$;

create function public.clear_username()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  delete from private.username_keys where user_id = v_me;
  update public.users set username = null, username_key_set = false where id = v_me;
end;
$$;

-- The status of a look-up: ok (with the user id), key_required, not_found or rate_limited.
-- Five failures within ten minutes stop further look-ups by that caller for the rest of the window.
create function public.resolve_username_result(p_username text, p_key text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
  v_caller text := v_me::text;
  v_holder public.users;
  v_hash bytea;
begin
  delete from private.username_lookup_failures
  where caller = v_caller and failed_at <= now() - interval '10 minutes';
  if (select count(*) from private.username_lookup_failures where caller = v_caller) >= 5 then
    return jsonb_build_object('status', 'rate_limited');
  end if;

  select * into v_holder from public.users
  where p_username is not null and lower(username) = lower(btrim(p_username));

  if v_holder.id is null
     or v_holder.username_reachability = 'nobody'
     or (v_holder.username_reachability = 'contacts_only' and v_holder.id <> v_me
         and not exists (
           select 1 from public.user_contacts where owner_id = v_holder.id and contact_id = v_me
         )) then
    insert into private.username_lookup_failures (caller) values (v_caller);
    return jsonb_build_object('status', 'not_found');
  end if;

  select key_hash into v_hash from private.username_keys where user_id = v_holder.id;
  if v_hash is not null and v_holder.id <> v_me then
    if p_key is null or p_key = '' then
      return jsonb_build_object('status', 'key_required');
    end if;
    if sha256(convert_to(p_key, 'UTF8')) <> v_hash then
      insert into private.username_lookup_failures (caller) values (v_caller);
      return jsonb_build_object('status', 'key_required');
    end if;
  end if;
  return jsonb_build_object('status', 'ok', 'user_id', v_holder.id);
end;
$$;

-- The caller's presence as one installation reports it; `users_visible` shows it to others.
create function public.presence_heartbeat(p_online boolean, p_installation_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := private.require_user();
begin
  if p_installation_id is null or p_installation_id = '' then
    raise exception 'p_installation_id is required' using errcode = '22023';
  end if;
  if p_online is null then
    raise exception 'p_online must be a boolean' using errcode = '22023';
  end if;
  update public.users set is_online = p_online, last_seen_at = now() where id = v_me;
end;
$$;
