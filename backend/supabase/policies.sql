-- The Supabase side of a real project: the device-token table "fcm_tokens" and the
-- public bucket "bus-documents", tied to the signed-in Firebase user. The app sends the
-- user's Firebase ID token as the bearer token of its storage and table requests;
-- Supabase's Firebase Auth integration (Authentication > Third-party auth > Firebase)
-- verifies it, and its "sub" claim is the Firebase uid read below. Users need the
-- custom claim role = "authenticated" (README, "A real project").
-- Run once in the SQL editor (or `psql "$DATABASE_URL" -f backend/supabase/policies.sql`);
-- running it again changes nothing.

-- ---------------------------------------------------------------- fcm_tokens

create table if not exists public.fcm_tokens (
  user_id    text not null check (length(user_id) between 1 and 128),
  fcm_token  text not null check (length(fcm_token) between 1 and 4096),
  updated_at timestamp without time zone,
  -- One row per device of a user; an upsert on the key costs the same at any size.
  primary key (user_id, fcm_token)
);

alter table public.fcm_tokens enable row level security;

-- Nothing through the public key alone.
revoke all on table public.fcm_tokens from anon;
revoke all on table public.fcm_tokens from authenticated;
grant select, insert, update on table public.fcm_tokens to authenticated;

-- A signed-in user writes rows for their own uid only. The upsert (insert ... on
-- conflict do update) also reads the row it collides with, hence the select policy,
-- which shows a user their own rows and nobody else's.
drop policy if exists "fcm_tokens: own rows are read" on public.fcm_tokens;
create policy "fcm_tokens: own rows are read" on public.fcm_tokens
  for select to authenticated
  using (user_id = (select auth.jwt() ->> 'sub'));

drop policy if exists "fcm_tokens: own rows are written" on public.fcm_tokens;
create policy "fcm_tokens: own rows are written" on public.fcm_tokens
  for insert to authenticated
  with check (user_id = (select auth.jwt() ->> 'sub'));

drop policy if exists "fcm_tokens: own rows are replaced" on public.fcm_tokens;
create policy "fcm_tokens: own rows are replaced" on public.fcm_tokens
  for update to authenticated
  using (user_id = (select auth.jwt() ->> 'sub'))
  with check (user_id = (select auth.jwt() ->> 'sub'));

-- A user keeps their 20 newest rows: a new token drops the oldest beyond them (the app
-- writes one per device; old rows are tokens the device no longer has). Newest by
-- updated_at, a row without one counting as the oldest, then by token. Saving a token
-- already there is an update and drops nothing. The function runs as its owner, since
-- users may not delete, with a fixed search_path. Writes of one user in concurrent
-- transactions do not see each other's row; the next write drops what they left over.
create or replace function public.fcm_tokens_keep_newest()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  delete from public.fcm_tokens
  where user_id = new.user_id
    and fcm_token in (
      select fcm_token from public.fcm_tokens
      where user_id = new.user_id
      order by updated_at desc nulls last, fcm_token collate "C" desc
      offset 20
    );
  return null;
end;
$$;

drop trigger if exists fcm_tokens_keep_newest on public.fcm_tokens;
create trigger fcm_tokens_keep_newest
  after insert on public.fcm_tokens
  for each row execute function public.fcm_tokens_keep_newest();

-- ---------------------------------------------------------------- bus-documents

-- Public: the photos are read at their public address, with no policy involved.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('bus-documents', 'bus-documents', true, 52428800, array['image/jpeg', 'image/png'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Storage keeps the uploader's "sub" in storage.objects.owner_id (text).
drop policy if exists "bus-documents: signed-in users create" on storage.objects;
create policy "bus-documents: signed-in users create" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'bus-documents' and owner_id = (select auth.jwt() ->> 'sub'));

-- Replacing (the upload's "x-upsert: true") is an update of the creator's own object;
-- the select policy lets the upload see the object it replaces.
drop policy if exists "bus-documents: creators see their objects" on storage.objects;
create policy "bus-documents: creators see their objects" on storage.objects
  for select to authenticated
  using (bucket_id = 'bus-documents' and owner_id = (select auth.jwt() ->> 'sub'));

drop policy if exists "bus-documents: creators replace their objects" on storage.objects;
create policy "bus-documents: creators replace their objects" on storage.objects
  for update to authenticated
  using (bucket_id = 'bus-documents' and owner_id = (select auth.jwt() ->> 'sub'))
  with check (bucket_id = 'bus-documents' and owner_id = (select auth.jwt() ->> 'sub'));
-- No delete policy: the app never deletes an object.
