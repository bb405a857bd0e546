-- Helpers the policies and procedures share. They live in `private`, a schema the API does not
-- expose, so none of them is callable as a remote procedure.
create schema if not exists private;
grant usage on schema private to authenticated, service_role;

-- Keeps `updated_at` honest whatever the client sends.
create function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- The username rules: 3 to 30 of a-z, 0-9, dot and underscore, at least one letter, no dot at
-- either end or twice in a row, not a web address, not a reserved word. Case never matters.
create function private.username_format_valid(p_username text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_username is not null
    and length(lower(p_username)) between 3 and 30
    and lower(p_username) ~ '^[a-z0-9._]+$'
    and lower(p_username) ~ '[a-z]'
    and left(p_username, 1) <> '.'
    and right(p_username, 1) <> '.'
    and position('..' in p_username) = 0
    and lower(p_username) not like 'www.%'
    and lower(p_username) <> all (array[
      'admin', 'administrator', 'quorvel', 'support', 'help', 'root', 'system', 'moderator',
      'mod', 'everyone', 'status', 'me', 'you', 'null', 'undefined', 'quorvel_team', 'security',
      'abuse'
    ])
$$;

-- The signed-in caller, or a refusal with the code the client maps to "sign in again".
create function private.require_user()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'permission denied: sign-in required' using errcode = '42501';
  end if;
  return v_me;
end;
$$;
