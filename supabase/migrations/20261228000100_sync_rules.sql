-- What keeps the phones' copies whole over a slow, lossy link.
--
-- change_stamp: set by the backend on every insert and update from one sequence (its own
--   clock, never a phone's). A phone pulls a table's rows in stamp order, after the largest
--   stamp it has read.
-- write_device, write_seq: sent by the app with every upsert: the phone's database and the
--   number of the queued change, which only grows on that phone. write_marks keeps, per phone,
--   the highest number applied to the row: a request that arrives after a newer one from the
--   same phone (carried out after the app gave up on it) is ignored. Phone clocks play no part.
-- deleted_records: a tombstone per deleted row. A create or update of a deleted id is ignored,
--   so a late request never brings a deleted record back. (A delete that finds no row leaves
--   none: the app sends a record's delete only once the backend confirmed its earlier writes.)
-- An ignored write is not an error: the request succeeds and the row stays as it is.
-- Writes of one account take a lock until their transaction ends, so its stamps become visible in
-- stamp order: a pull never moves past a stamp whose row is still to be committed.

create sequence public.change_stamp_seq;

create table public.deleted_records (
  table_name text not null,
  id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  deleted_at timestamptz not null default now(),
  change_stamp bigint not null default nextval('public.change_stamp_seq'),
  primary key (table_name, id)
);

alter table public.deleted_records enable row level security;
create policy own_rows on public.deleted_records for select to authenticated using (user_id = (select auth.uid()));
grant select on public.deleted_records to authenticated;
create index deleted_records_pull on public.deleted_records (user_id, change_stamp);

create function public.sync_before_write() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  applied bigint;
begin
  perform pg_advisory_xact_lock(hashtextextended(new.user_id::text, 0));
  if tg_op = 'INSERT' then
    if exists (select 1 from public.deleted_records d where d.table_name = tg_table_name and d.id = new.id) then
      return null;
    end if;
    new.write_marks := case
      when new.write_device is null then '{}'::jsonb
      else jsonb_build_object(new.write_device, new.write_seq)
    end;
  else
    if new.write_device is not null
      and (new.write_device is distinct from old.write_device or new.write_seq is distinct from old.write_seq) then
      applied := (old.write_marks ->> new.write_device)::bigint;
      if applied is not null and new.write_seq is not null and applied >= new.write_seq then
        return null;
      end if;
      new.write_marks := old.write_marks || jsonb_build_object(new.write_device, new.write_seq);
    else
      new.write_marks := old.write_marks;
    end if;
  end if;
  new.change_stamp := nextval('public.change_stamp_seq');
  return new;
end;
$$;

create function public.sync_after_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if current_setting('sync.purging', true) = 'on' then
    return null;
  end if;
  perform pg_advisory_xact_lock(hashtextextended(old.user_id::text, 0));
  insert into public.deleted_records (table_name, id, user_id)
  values (tg_table_name, old.id, old.user_id)
  on conflict (table_name, id) do nothing;
  return null;
end;
$$;

do $$
declare
  name text;
begin
  foreach name in array array['tasks', 'checklists', 'checklist_runs', 'reminders', 'documents', 'journal_entries', 'ai_conversations'] loop
    execute format('alter table public.%I add column change_stamp bigint not null default 0', name);
    execute format('alter table public.%I add column write_device text', name);
    execute format('alter table public.%I add column write_seq bigint', name);
    execute format('alter table public.%I add column write_marks jsonb not null default %L', name, '{}');
    execute format('create index %I on public.%I (user_id, change_stamp)', name || '_pull', name);
    execute format(
      'create trigger sync_before_write before insert or update on public.%I for each row execute function public.sync_before_write()',
      name
    );
    execute format(
      'create trigger sync_after_delete after delete on public.%I for each row execute function public.sync_after_delete()',
      name
    );
  end loop;
end;
$$;
