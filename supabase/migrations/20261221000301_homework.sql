-- Homework: assignments of a group and one text answer per assignment and trainee.

create table public.homework_assignments (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  semester smallint not null check (semester between 1 and 3),
  subject_id uuid references public.learning_subject_catalog (id),
  title text not null check (char_length(btrim(title)) between 2 and 160),
  description text check (description is null or char_length(description) <= 4000),
  due_at timestamptz not null,
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Target of the submissions' foreign key, so an answer always carries its assignment's group.
  unique (id, group_id)
);
create index homework_assignments_group_due_idx on public.homework_assignments (group_id, due_at desc);
create index homework_assignments_due_idx on public.homework_assignments (due_at desc);
create index homework_assignments_subject_id_idx on public.homework_assignments (subject_id);
create index homework_assignments_created_by_idx on public.homework_assignments (created_by);
alter table public.homework_assignments enable row level security;

create function public.homework_assignments_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    if new.subject_id is not null and not exists (
      select 1 from public.learning_subject_catalog c where c.id = new.subject_id and c.semester = new.semester
    ) then
      raise exception 'the subject does not belong to this semester' using errcode = '23514';
    end if;
  elsif new.group_id is distinct from old.group_id or new.semester is distinct from old.semester
     or new.subject_id is distinct from old.subject_id or new.created_by is distinct from old.created_by
     or new.created_at is distinct from old.created_at then
    raise exception 'an assignment keeps its group, semester, subject and author' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end
$$;
create trigger homework_assignments_before_write
  before insert or update on public.homework_assignments
  for each row execute function public.homework_assignments_before_write();

create policy homework_assignments_select on public.homework_assignments
  for select to authenticated
  using (public.can_staff_read_group(group_id) or public.is_active_member(group_id));
create policy homework_assignments_insert on public.homework_assignments
  for insert to authenticated
  with check (created_by = (select auth.uid()) and public.can_manage_group_content(group_id));
create policy homework_assignments_update on public.homework_assignments
  for update to authenticated
  using (public.can_manage_group_content(group_id))
  with check (public.can_manage_group_content(group_id));
-- No delete policy: an assignment goes only through delete_homework_assignment, which checks the count.

create table public.homework_submissions (
  assignment_id uuid not null,
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  submission_text text not null check (char_length(btrim(submission_text)) between 1 and 10000),
  submitted_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  primary key (assignment_id, student_id),
  constraint homework_submissions_assignment_fkey foreign key (assignment_id, group_id)
    references public.homework_assignments (id, group_id) on delete cascade
);
create index homework_submissions_assignment_group_idx on public.homework_submissions (assignment_id, group_id);
create index homework_submissions_group_id_idx on public.homework_submissions (group_id);
create index homework_submissions_student_id_idx on public.homework_submissions (student_id);
alter table public.homework_submissions enable row level security;

-- The due time is judged by the server's clock, whatever the device says; every write is a new submission time.
create function public.homework_submissions_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  _due timestamptz;
begin
  if tg_op = 'UPDATE' and (new.assignment_id is distinct from old.assignment_id
     or new.student_id is distinct from old.student_id or new.group_id is distinct from old.group_id) then
    raise exception 'a submission keeps its assignment and trainee' using errcode = '42501';
  end if;
  select a.due_at into _due from public.homework_assignments a where a.id = new.assignment_id;
  if _due is not null and now() > _due then
    raise exception 'انتهى موعد تسليم هذا الواجب.' using errcode = '42501';
  end if;
  new.submitted_at := now();
  new.created_at := case when tg_op = 'INSERT' then now() else old.created_at end;
  return new;
end
$$;
revoke execute on function
  public.homework_assignments_before_write(), public.homework_submissions_before_write()
  from public, anon, authenticated;
create trigger homework_submissions_before_write
  before insert or update on public.homework_submissions
  for each row execute function public.homework_submissions_before_write();

create policy homework_submissions_select on public.homework_submissions
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy homework_submissions_insert on public.homework_submissions
  for insert to authenticated
  with check (student_id = (select public.current_student_id()) and public.is_active_member(group_id));
create policy homework_submissions_update on public.homework_submissions
  for update to authenticated
  using (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  with check (student_id = (select public.current_student_id()) and public.is_active_member(group_id));

-- Procedures -------------------------------------------------------------------------------------------

create function public.get_homework_assignment_submission_count(p_assignment_id uuid) returns integer
language plpgsql stable security definer set search_path = '' as $$
declare
  _group_id uuid;
begin
  select a.group_id into _group_id from public.homework_assignments a where a.id = p_assignment_id;
  if _group_id is null or not public.can_staff_read_group(_group_id) then
    raise exception 'homework assignment not found or not owned by the caller' using errcode = '42501';
  end if;
  return (select count(*)::integer from public.homework_submissions s where s.assignment_id = p_assignment_id);
end
$$;

-- Deletes the assignment with its answers only while their number is still the one the user confirmed.
create function public.delete_homework_assignment(p_assignment_id uuid, p_expected_submission_count integer)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  _group_id uuid;
  _count integer;
begin
  -- The row lock also holds back new answers (their foreign key check waits for it) until this commits.
  select a.group_id into _group_id from public.homework_assignments a where a.id = p_assignment_id for update;
  if _group_id is null or not public.can_manage_group_content(_group_id) then
    raise exception 'only the owning teacher or an administrator may delete this assignment (not owned)'
      using errcode = '42501';
  end if;
  if p_expected_submission_count is null or p_expected_submission_count < 0 then
    raise exception 'an expected submission count is required' using errcode = '22023';
  end if;
  select count(*)::integer into _count from public.homework_submissions s where s.assignment_id = p_assignment_id;
  if _count <> p_expected_submission_count then
    raise exception 'submission count changed: expected %, found %', p_expected_submission_count, _count;
  end if;
  delete from public.homework_submissions s where s.assignment_id = p_assignment_id;
  delete from public.homework_assignments a where a.id = p_assignment_id;
  return _count;
end
$$;

revoke execute on function
  public.get_homework_assignment_submission_count(uuid), public.delete_homework_assignment(uuid, integer)
  from public, anon, authenticated;
grant execute on function
  public.get_homework_assignment_submission_count(uuid), public.delete_homework_assignment(uuid, integer)
  to authenticated, service_role;
