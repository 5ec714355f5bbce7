-- Accounts: the profile, the synced copy of the data and the image folder of every user.
-- The hosted backend and the local stand-in run this file unchanged.

-- One profile per account: display name, onboarding answer and the consent to the terms.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  use_case text,
  terms_version text,
  terms_accepted_at timestamptz,
  age_confirmed boolean not null default false
);

-- The whole synced part of the user's data, one row per account, replaced by every push.
create table public.sync_state (
  user_id uuid primary key references auth.users (id) on delete cascade,
  data jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now(),
  updated_by text
);

-- Only the signed-in user, and only their own rows; nothing for the anonymous key.
alter table public.profiles enable row level security;
alter table public.sync_state enable row level security;

revoke all on table public.profiles from anon, authenticated;
revoke all on table public.sync_state from anon, authenticated;
grant select, insert, update on table public.profiles to authenticated;
grant select, insert, update on table public.sync_state to authenticated;

create policy "profiles: read own" on public.profiles
  for select to authenticated using ((select auth.uid()) = id);
create policy "profiles: insert own" on public.profiles
  for insert to authenticated with check ((select auth.uid()) = id);
create policy "profiles: update own" on public.profiles
  for update to authenticated using ((select auth.uid()) = id) with check ((select auth.uid()) = id);

create policy "sync_state: read own" on public.sync_state
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "sync_state: insert own" on public.sync_state
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "sync_state: update own" on public.sync_state
  for update to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);

-- Other devices of the same account follow the row through the change feed.
alter publication supabase_realtime add table public.sync_state;

-- The images of documents and notes: one folder per account, named by the user's id.
insert into storage.buckets (id, name, public)
values ('doc-assets', 'doc-assets', false)
on conflict (id) do nothing;

create policy "doc-assets: read own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'doc-assets' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "doc-assets: write own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'doc-assets' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "doc-assets: replace in own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'doc-assets' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'doc-assets' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "doc-assets: remove from own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'doc-assets' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- Deletes the calling account; the profile and the synced row go with it. Images are stored
-- apart from the rows, so the caller must have emptied their folder first, or they would be
-- left behind without an owner.
create function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if exists (
    select 1 from storage.objects
    where bucket_id = 'doc-assets' and (storage.foldername(name))[1] = me::text
  ) then
    raise exception 'account assets remain: remove the images first';
  end if;
  delete from auth.users where id = me;
end;
$$;

revoke execute on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
