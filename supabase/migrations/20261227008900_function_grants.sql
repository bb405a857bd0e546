-- Procedures are for signed-in users: each checks its caller, and anonymous callers may not call
-- them at all. The helpers in `private` are for policies and procedures only.
revoke execute on all functions in schema public from public, anon;
grant execute on all functions in schema public to authenticated, service_role;

revoke execute on all functions in schema private from public, anon;
grant execute on all functions in schema private to authenticated, service_role;

-- Functions made by later migrations are likewise closed to anonymous callers.
alter default privileges in schema public revoke execute on functions from public, anon;
alter default privileges in schema private revoke execute on functions from public, anon;

-- Helpers that write are for the procedures alone (which run as their owner), never for a caller.
revoke execute on function private.ensure_direct_chat(uuid, uuid) from authenticated;
revoke execute on function private.start_call(uuid, text, uuid[], uuid, text, text) from authenticated;
