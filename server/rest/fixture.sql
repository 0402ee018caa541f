create table public.t_people (id uuid primary key default gen_random_uuid(), full_name text not null);
create table public.t_subjects (id uuid primary key default gen_random_uuid(), name text not null);
create table public.t_items (
  id uuid primary key default gen_random_uuid(),
  subject_id uuid references public.t_subjects (id),
  sender_id uuid references public.t_people (id),
  receiver_id uuid references public.t_people (id),
  title text not null check (length(title) > 0),
  day date,
  sort_order int,
  big bigint,
  answer_text text,
  created_at timestamptz not null default now()
);
create table public.t_recipients (
  id uuid primary key default gen_random_uuid(),
  item_id uuid not null references public.t_items (id) on delete cascade,
  student_id text not null,
  read_at timestamptz
);
create table public.t_marks (
  id uuid primary key default gen_random_uuid(),
  group_id text not null,
  student_id text not null,
  semester int not null,
  mark numeric,
  unique (group_id, student_id, semester)
);
create table public.t_private (id int primary key, owner uuid not null, secret text);
do $$
declare t text;
begin
  foreach t in array array['t_people', 't_subjects', 't_items', 't_recipients', 't_marks'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy all_rows on public.%I to authenticated using (true) with check (true)', t);
  end loop;
end
$$;
alter table public.t_private enable row level security;
create policy own on public.t_private for select to authenticated using (owner = (select auth.uid()));
create policy own_write on public.t_private for insert to authenticated with check (owner = (select auth.uid()));
create function public.t_list(p_min int) returns setof public.t_marks language sql stable as
  $$ select * from public.t_marks where semester >= p_min order by semester $$;
create function public.t_flag() returns boolean language sql as $$ select true $$;
create function public.t_sum(p_a int, p_b int default 1) returns int language sql as $$ select p_a + p_b $$;
create function public.t_object(p_name text) returns json language sql as $$ select json_build_object('name', p_name) $$;
create function public.t_touch(p_title text) returns void language sql as
  $$ insert into public.t_items (title) values (p_title) $$;
create function public.t_ids(p_ids uuid[], p_data jsonb) returns int language sql as
  $$ select coalesce(array_length(p_ids, 1), 0) + jsonb_array_length(p_data) $$;
create function public.t_refuse() returns void language plpgsql as
  $$ begin raise exception 'refused' using errcode = 'P0001', detail = 'd', hint = 'h'; end $$;
