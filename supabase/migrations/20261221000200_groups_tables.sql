-- Attendance, semester periods and cases, archive history, follow-ups, notifications and transfers.
-- Every write here goes through the procedures of the next migrations; clients only read, under RLS.

-- Groups change only through procedures (owner checks, archived state); the final deletion runs as the
-- service role. The base update/delete policies let an administrator change another teacher's group and an
-- owner hand its group away, so they go.
drop policy if exists training_groups_update on public.training_groups;
drop policy if exists training_groups_delete on public.training_groups;
drop policy if exists training_groups_insert on public.training_groups;
create policy training_groups_insert on public.training_groups
  for insert to authenticated
  with check (
    owner_id = (select auth.uid())
    and (select public.is_staff())
    and archived_at is null
  );
revoke update, delete, truncate on public.training_groups from anon, authenticated;
revoke insert on public.training_groups from anon;
grant select, insert on public.training_groups to authenticated;

-- Why a membership ended: removed from the roster, moved to another group, or archived by a teacher's
-- confirmation. Moves are not archive entries.
alter table public.training_group_memberships
  add column end_reason text check (end_reason in ('removed', 'moved', 'archived'));
alter table public.training_group_memberships
  add constraint training_group_memberships_end_reason_ended check (status <> 'active' or end_reason is null);
revoke insert, update, delete, truncate on public.training_group_memberships from anon, authenticated;
revoke insert, update, delete, truncate on public.student_profiles from anon, authenticated;

-- Attendance ----------------------------------------------------------------

create table public.group_attendance (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  attendance_date date not null,
  status text not null check (status in ('present', 'absent', 'late')),
  excuse_status text not null check (excuse_status in ('unexcused', 'excused', 'unclassified', 'not_applicable')),
  session_id text,
  note text check (char_length(note) <= 500),
  recorded_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint group_attendance_one_mark unique (group_id, student_id, attendance_date),
  constraint group_attendance_status_pair check (
    (status = 'absent' and excuse_status in ('unexcused', 'excused', 'unclassified'))
    or (status in ('present', 'late') and excuse_status = 'not_applicable')
  )
);
create index group_attendance_student_id_idx on public.group_attendance (student_id, attendance_date);
-- A group's day and its history, newest day first.
create index group_attendance_group_day_idx on public.group_attendance (group_id, attendance_date, student_id);
create index group_attendance_recorded_by_idx on public.group_attendance (recorded_by);

-- Semesters -----------------------------------------------------------------

create table public.training_semester_periods (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  academic_year text not null,
  semester smallint not null check (semester between 1 and 3),
  starts_on date not null,
  ends_on date not null,
  updated_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint training_semester_periods_one unique (group_id, academic_year, semester),
  constraint training_semester_periods_order check (ends_on >= starts_on)
);
create index training_semester_periods_updated_by_idx on public.training_semester_periods (updated_by);

create table public.learning_group_semesters (
  group_id uuid primary key references public.training_groups (id) on delete cascade,
  semester smallint not null check (semester between 1 and 3),
  updated_by uuid references public.profiles (id) on delete set null,
  updated_at timestamptz not null default now()
);
create index learning_group_semesters_updated_by_idx on public.learning_group_semesters (updated_by);

-- One case file per trainee, group, academic year and semester; absent while nothing happened.
create table public.trainee_semester_cases (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  academic_year text not null,
  semester smallint not null check (semester between 1 and 3),
  case_status text not null default 'active' check (case_status in ('active', 'warning', 'review', 'archived')),
  reason text check (
    reason in ('unexcused_absence_over_limit', 'student_voluntary_withdrawal', 'placement_institution_stopped')
  ),
  note text check (char_length(note) <= 2000),
  document_reference text check (char_length(document_reference) <= 240),
  document_date date,
  warning_opened_at timestamptz,
  requested_at timestamptz,
  requested_by uuid,
  archived_at timestamptz,
  archived_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint trainee_semester_cases_one unique (group_id, student_id, academic_year, semester),
  constraint trainee_semester_cases_reason_present check (case_status = 'active' or reason is not null),
  constraint trainee_semester_cases_archived_time check ((case_status = 'archived') = (archived_at is not null))
);
create index trainee_semester_cases_student_id_idx on public.trainee_semester_cases (student_id);

-- Audit trail of case decisions; the actor is kept as a plain id so the trail outlives accounts.
create table public.trainee_archive_events (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  case_id uuid references public.trainee_semester_cases (id) on delete set null,
  academic_year text not null,
  semester smallint not null check (semester between 1 and 3),
  action text not null check (action in ('warning_opened', 'warning_cleared', 'review_requested', 'archived')),
  reason text not null check (
    reason in ('unexcused_absence_over_limit', 'student_voluntary_withdrawal', 'placement_institution_stopped')
  ),
  note text,
  document_reference text,
  document_date date,
  actor_id uuid not null,
  event_at timestamptz not null default now()
);
create index trainee_archive_events_group_id_idx on public.trainee_archive_events (group_id);
create index trainee_archive_events_student_id_idx on public.trainee_archive_events (student_id, event_at);
create index trainee_archive_events_case_id_idx on public.trainee_archive_events (case_id);

-- A move between two groups of the same owner; kept with both memberships.
create table public.trainee_group_transfers (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  source_group_id uuid not null references public.training_groups (id) on delete cascade,
  target_group_id uuid not null references public.training_groups (id) on delete cascade,
  source_membership_id uuid references public.training_group_memberships (id) on delete set null,
  target_membership_id uuid references public.training_group_memberships (id) on delete set null,
  moved_by uuid not null,
  moved_at timestamptz not null default now(),
  constraint trainee_group_transfers_distinct check (source_group_id <> target_group_id)
);
create index trainee_group_transfers_student_id_idx on public.trainee_group_transfers (student_id);
create index trainee_group_transfers_source_idx on public.trainee_group_transfers (source_group_id);
create index trainee_group_transfers_target_idx on public.trainee_group_transfers (target_group_id);
create index trainee_group_transfers_source_membership_idx on public.trainee_group_transfers (source_membership_id);
create index trainee_group_transfers_target_membership_idx on public.trainee_group_transfers (target_membership_id);

-- Field follow-up visits ----------------------------------------------------

create table public.trainee_field_followups (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  visit_date date not null,
  completed_work text not null check (char_length(btrim(completed_work)) between 1 and 4000),
  teacher_note text not null default '' check (char_length(teacher_note) <= 4000),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index trainee_field_followups_group_id_idx on public.trainee_field_followups (group_id);
create index trainee_field_followups_student_id_idx on public.trainee_field_followups (student_id, visit_date);
create index trainee_field_followups_created_by_idx on public.trainee_field_followups (created_by);

-- Notifications (owned by a trainee file) -----------------------------------

create table public.trainee_notifications (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  group_id uuid references public.training_groups (id) on delete cascade,
  notification_type text not null,
  message text not null,
  reference_date date,
  -- Lets the writer find its own notification again (a warning that is cleared).
  source_key text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index trainee_notifications_student_id_idx on public.trainee_notifications (student_id, created_at);
create index trainee_notifications_group_id_idx on public.trainee_notifications (group_id);
create index trainee_notifications_source_key_idx on public.trainee_notifications (source_key);

create table public.trainee_activity_notifications (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  group_id uuid references public.training_groups (id) on delete cascade,
  event_type text not null,
  message text not null,
  reference_date date,
  reference_key text,
  created_at timestamptz not null default now()
);
create index trainee_activity_notifications_student_id_idx
  on public.trainee_activity_notifications (student_id, created_at);
create index trainee_activity_notifications_group_id_idx on public.trainee_activity_notifications (group_id);

-- Row-level security ----------------------------------------------------------

alter table public.group_attendance enable row level security;
alter table public.training_semester_periods enable row level security;
alter table public.learning_group_semesters enable row level security;
alter table public.trainee_semester_cases enable row level security;
alter table public.trainee_archive_events enable row level security;
alter table public.trainee_group_transfers enable row level security;
alter table public.trainee_field_followups enable row level security;
alter table public.trainee_notifications enable row level security;
alter table public.trainee_activity_notifications enable row level security;

-- Read-only for clients; the hosted default grants everything to both API roles.
revoke all on
  public.group_attendance, public.training_semester_periods, public.learning_group_semesters,
  public.trainee_semester_cases, public.trainee_archive_events, public.trainee_group_transfers,
  public.trainee_field_followups, public.trainee_notifications, public.trainee_activity_notifications
  from anon, authenticated;
grant select on
  public.group_attendance, public.training_semester_periods, public.learning_group_semesters,
  public.trainee_semester_cases, public.trainee_archive_events, public.trainee_group_transfers,
  public.trainee_field_followups, public.trainee_notifications, public.trainee_activity_notifications
  to authenticated;
grant all on
  public.group_attendance, public.training_semester_periods, public.learning_group_semesters,
  public.trainee_semester_cases, public.trainee_archive_events, public.trainee_group_transfers,
  public.trainee_field_followups, public.trainee_notifications, public.trainee_activity_notifications
  to service_role;

create policy group_attendance_select on public.group_attendance
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()))
  );

create policy training_semester_periods_select on public.training_semester_periods
  for select to authenticated
  using (public.can_staff_read_group(group_id));

create policy learning_group_semesters_select on public.learning_group_semesters
  for select to authenticated
  using (public.can_staff_read_group(group_id) or public.is_active_member(group_id));

create policy trainee_semester_cases_select on public.trainee_semester_cases
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()))
  );

create policy trainee_archive_events_select on public.trainee_archive_events
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()))
  );

create policy trainee_group_transfers_select on public.trainee_group_transfers
  for select to authenticated
  using (public.can_staff_read_group(source_group_id) or public.can_staff_read_group(target_group_id));

create policy trainee_field_followups_select on public.trainee_field_followups
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or (student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()))
  );

create policy trainee_notifications_select on public.trainee_notifications
  for select to authenticated
  using (student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()));

create policy trainee_activity_notifications_select on public.trainee_activity_notifications
  for select to authenticated
  using (student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()));
