-- Semester marks: two assignments and an exam per subject, one practical mark per semester.

create table public.trainee_subject_assessments (
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  semester smallint not null check (semester between 1 and 3),
  subject_id uuid not null references public.learning_subject_catalog (id),
  -- NaN and infinities fail these ranges, so only real marks are stored, with the decimals as typed.
  first_assignment double precision check (first_assignment is null or (first_assignment >= 0 and first_assignment <= 20)),
  second_assignment double precision
    check (second_assignment is null or (second_assignment >= 0 and second_assignment <= 20)),
  exam_score double precision check (exam_score is null or (exam_score >= 0 and exam_score <= 40)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (group_id, student_id, semester, subject_id),
  -- Clearing every mark deletes the row instead.
  constraint trainee_subject_assessments_some_mark
    check (first_assignment is not null or second_assignment is not null or exam_score is not null)
);
create index trainee_subject_assessments_student_id_idx on public.trainee_subject_assessments (student_id);
create index trainee_subject_assessments_subject_id_idx on public.trainee_subject_assessments (subject_id);
alter table public.trainee_subject_assessments enable row level security;

create table public.trainee_practical_assessments (
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  semester smallint not null check (semester between 1 and 3),
  practical_score double precision not null check (practical_score >= 0 and practical_score <= 40),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (group_id, student_id, semester)
);
create index trainee_practical_assessments_student_id_idx on public.trainee_practical_assessments (student_id);
alter table public.trainee_practical_assessments enable row level security;

-- Both tables: server times, fixed keys, and a subject mark only for a subject of that semester.
create function public.trainee_assessments_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    if new.group_id is distinct from old.group_id or new.student_id is distinct from old.student_id
       or new.semester is distinct from old.semester then
      raise exception 'a mark keeps its group, trainee and semester' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  end if;
  -- Nested, since the practical table has no subject column to prepare the test against.
  if tg_table_name = 'trainee_subject_assessments' then
    if not exists (
      select 1 from public.learning_subject_catalog c where c.id = new.subject_id and c.semester = new.semester
    ) then
      raise exception 'the subject does not belong to this semester' using errcode = '23514';
    end if;
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function public.trainee_assessments_before_write() from public, anon, authenticated;
create trigger trainee_subject_assessments_before_write
  before insert or update on public.trainee_subject_assessments
  for each row execute function public.trainee_assessments_before_write();
create trigger trainee_practical_assessments_before_write
  before insert or update on public.trainee_practical_assessments
  for each row execute function public.trainee_assessments_before_write();

create policy trainee_subject_assessments_select on public.trainee_subject_assessments
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_subject_assessments_insert on public.trainee_subject_assessments
  for insert to authenticated
  with check (public.can_manage_group_content(group_id) and public.is_active_group_student(group_id, student_id));
create policy trainee_subject_assessments_update on public.trainee_subject_assessments
  for update to authenticated
  using (public.can_manage_group_content(group_id))
  with check (public.can_manage_group_content(group_id) and public.is_active_group_student(group_id, student_id));
create policy trainee_subject_assessments_delete on public.trainee_subject_assessments
  for delete to authenticated
  using (public.can_manage_group_content(group_id));

create policy trainee_practical_assessments_select on public.trainee_practical_assessments
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and public.is_active_member(group_id))
  );
create policy trainee_practical_assessments_insert on public.trainee_practical_assessments
  for insert to authenticated
  with check (public.can_manage_group_content(group_id) and public.is_active_group_student(group_id, student_id));
create policy trainee_practical_assessments_update on public.trainee_practical_assessments
  for update to authenticated
  using (public.can_manage_group_content(group_id))
  with check (public.can_manage_group_content(group_id) and public.is_active_group_student(group_id, student_id));
create policy trainee_practical_assessments_delete on public.trainee_practical_assessments
  for delete to authenticated
  using (public.can_manage_group_content(group_id));
