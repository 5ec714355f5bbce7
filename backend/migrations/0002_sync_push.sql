-- A push replaces the account's synced row only when the row is still the one the pushing device
-- last saw (its time and writer), checked and written in one statement, so of two devices racing
-- from the same row exactly one wins; the other reads the row, merges and pushes again. No seen
-- row means the device knows of none: the push then only creates it. Runs with the caller's
-- rights, so the row rules of the table still apply. True when the row was written.
create function public.push_sync_state(
  p_data jsonb,
  p_updated_at timestamptz,
  p_updated_by text,
  p_seen_at timestamptz,
  p_seen_by text
)
returns boolean
language sql
security invoker
set search_path = ''
as $$
  with replaced as (
    update public.sync_state
       set data = p_data, updated_at = p_updated_at, updated_by = p_updated_by
     where user_id = (select auth.uid())
       and p_seen_at is not null
       and updated_at = p_seen_at
       and updated_by is not distinct from p_seen_by
    returning 1
  ), created as (
    insert into public.sync_state (user_id, data, updated_at, updated_by)
    select (select auth.uid()), p_data, p_updated_at, p_updated_by
     where p_seen_at is null
    on conflict (user_id) do nothing
    returning 1
  )
  select exists (select 1 from replaced) or exists (select 1 from created);
$$;

revoke execute on function public.push_sync_state(jsonb, timestamptz, text, timestamptz, text) from public, anon;
grant execute on function public.push_sync_state(jsonb, timestamptz, text, timestamptz, text) to authenticated;
