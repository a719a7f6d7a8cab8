-- The tables the app reads and writes, each readable and writable by its owner only.
-- Values the app writes keep the form the phone stores them in (instants and dates as ISO text,
-- lists as JSON text), so a record reads back exactly as it was sent.

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  role text,
  vessel_type text,
  language text,
  created_at text,
  synced_at text
);

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  rank_display text not null default '',
  experience_years integer default 0,
  current_vessel_name text not null default '',
  avatar_url text
);

create table public.tasks (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  description text,
  status text not null default 'pending',
  priority text not null default 'medium',
  category text not null default 'other',
  due_date text,
  completed_at text,
  vessel_type_context text not null default '',
  role_context text not null default '',
  attachments text not null default '[]',
  created_at text,
  updated_at text,
  deleted_at text,
  is_synced boolean not null default true
);

create table public.checklists (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null default '',
  description text,
  category text not null default 'general',
  vessel_type text not null default '',
  role text not null default '',
  is_template boolean not null default false,
  source text not null default 'user',
  created_at text,
  updated_at text,
  is_synced boolean not null default true
);

create table public.checklist_runs (
  id text primary key,
  checklist_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'in_progress',
  started_at text,
  completed_at text,
  notes text,
  snapshot text not null default '[]'
);

create table public.reminders (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  description text,
  due_date text,
  recurrence text not null default 'none',
  recurrence_rule text,
  category text not null default 'general',
  is_active boolean not null default true,
  last_triggered_at text,
  is_synced boolean not null default true
);

create table public.documents (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null default '',
  doc_type text not null default 'other',
  issuing_authority text,
  issue_date text,
  expiry_date text,
  reminder_days_before integer not null default 30,
  status text not null default 'valid',
  notes text,
  file_url text,
  created_at text,
  is_synced boolean not null default true
);

create table public.journal_entries (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  content text not null default '',
  category text not null default 'general',
  importance text not null default 'routine',
  vessel_context text not null default '',
  location text,
  weather_note text,
  attachments text not null default '[]',
  created_at text,
  is_synced boolean not null default true
);

create table public.ai_conversations (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  workflow_type text not null default 'general',
  context_snapshot text not null default '{}',
  messages text not null default '[]',
  created_at text,
  is_synced boolean not null default true,
  is_pinned boolean not null default false
);

-- Row-level security: an account sees and changes only its own rows. An upsert is checked as an
-- insert, so every row carries its owner.
do $$
declare
  name text;
begin
  foreach name in array array['users', 'profiles'] loop
    execute format('alter table public.%I enable row level security', name);
    execute format(
      'create policy own_rows on public.%I for all to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()))',
      name
    );
    execute format('grant select, insert, update, delete on public.%I to authenticated', name);
  end loop;
  foreach name in array array['tasks', 'checklists', 'checklist_runs', 'reminders', 'documents', 'journal_entries', 'ai_conversations'] loop
    execute format('alter table public.%I enable row level security', name);
    execute format(
      'create policy own_rows on public.%I for all to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))',
      name
    );
    execute format('grant select, insert, update, delete on public.%I to authenticated', name);
    execute format('create index %I on public.%I (user_id)', name || '_user_id', name);
  end loop;
end;
$$;

-- Removes the calling account and, through the foreign keys, every row it owns.
create function public.delete_user() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Not authenticated';
  end if;
  -- The account's rows go with it: they leave no tombstones behind.
  perform set_config('sync.purging', 'on', true);
  delete from auth.users where id = caller;
end;
$$;

revoke execute on function public.delete_user() from public, anon;
grant execute on function public.delete_user() to authenticated;
