-- The semester archive: periods, case files, review and archiving, and the archive history.

create function public.list_semester_archive(p_group_id uuid, p_semester integer)
returns table (
  student_id uuid, full_name text, registration_number text, profile_status text, case_status text,
  reason text, note text, document_reference text, document_date date, archived_at timestamptz,
  present_count integer, absence_count integer, follow_up_count integer, unexcused_streak integer,
  account_linked boolean, requested_at timestamptz, semester_start date, semester_end date
)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
declare
  _year text;
  _starts date;
  _ends date;
begin
  if p_semester is null or p_semester not between 1 and 3 then
    raise exception 'semester must be 1, 2 or 3' using errcode = '22023';
  end if;
  if not public.can_staff_read_group(p_group_id) then
    return;
  end if;
  select g.academic_year into _year from public.training_groups g where g.id = p_group_id;
  select p.starts_on, p.ends_on into _starts, _ends from public.training_semester_periods p
  where p.group_id = p_group_id and p.academic_year = _year and p.semester = p_semester;
  return query
    with people as (
      select m.student_id as sid from public.training_group_memberships m
      where m.group_id = p_group_id and m.status = 'active'
      union
      select c.student_id from public.trainee_semester_cases c
      where c.group_id = p_group_id and c.academic_year = _year and c.semester = p_semester
    )
    select s.id, s.full_name, s.registration_number, s.status, c.case_status, c.reason, c.note,
           c.document_reference, c.document_date, c.archived_at,
           case when _starts is null then null else (
             select count(*)::integer from public.group_attendance a
             where a.group_id = p_group_id and a.student_id = s.id and a.status in ('present', 'late')
               and a.attendance_date between _starts and _ends) end,
           case when _starts is null then null else (
             select count(*)::integer from public.group_attendance a
             where a.group_id = p_group_id and a.student_id = s.id and a.status = 'absent'
               and a.attendance_date between _starts and _ends) end,
           case when _starts is null then null else (
             select count(*)::integer from public.trainee_field_followups f
             where f.group_id = p_group_id and f.student_id = s.id
               and f.visit_date between _starts and _ends) end,
           case when _starts is null then 0
                else public.unexcused_streak(p_group_id, s.id, _starts, _ends) end,
           s.auth_user_id is not null, c.requested_at, _starts, _ends
    from people
    join public.student_profiles s on s.id = people.sid
    left join public.trainee_semester_cases c
      on c.group_id = p_group_id and c.student_id = s.id and c.academic_year = _year and c.semester = p_semester
    order by s.full_name, s.id;
end
$$;

-- A period may not overlap another semester of the same group and year.
create function public.save_training_semester_period(
  p_group_id uuid, p_semester integer, p_starts_on date, p_ends_on date
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _year text;
  _student uuid;
begin
  perform public.require_group_staff(p_group_id);
  if p_semester is null or p_semester not between 1 and 3 or p_starts_on is null or p_ends_on is null
     or p_ends_on < p_starts_on then
    raise exception 'Invalid semester period.' using errcode = '22023';
  end if;
  -- Serialises period saves of one group so two overlapping saves cannot both pass the check.
  select g.academic_year into _year from public.training_groups g where g.id = p_group_id for update;
  if exists (
    select 1 from public.training_semester_periods p
    where p.group_id = p_group_id and p.academic_year = _year and p.semester <> p_semester
      and p.starts_on <= p_ends_on and p_starts_on <= p.ends_on
  ) then
    raise exception 'the period overlaps another semester of this group' using errcode = '23P01';
  end if;
  insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on, updated_by)
  values (p_group_id, _year, p_semester, p_starts_on, p_ends_on, (select auth.uid()))
  on conflict (group_id, academic_year, semester) do update
    set starts_on = excluded.starts_on, ends_on = excluded.ends_on, updated_by = excluded.updated_by,
        updated_at = now();
  for _student in
    select m.student_id from public.training_group_memberships m
    where m.group_id = p_group_id and m.status = 'active'
  loop
    perform public.refresh_absence_cases(p_group_id, _student);
  end loop;
end
$$;

-- Shared checks of a review request and a confirmation; returns the group's academic year.
create function public.check_semester_case_request(
  p_group_id uuid, p_student_id uuid, p_semester integer, p_reason text
) returns text
language plpgsql stable set search_path = '' as $$
declare
  _year text;
begin
  if p_semester is null or p_semester not between 1 and 3 then
    raise exception 'semester must be 1, 2 or 3' using errcode = '22023';
  end if;
  if p_reason is null
     or p_reason not in ('unexcused_absence_over_limit', 'student_voluntary_withdrawal',
                         'placement_institution_stopped') then
    raise exception 'unknown archive reason' using errcode = '22023';
  end if;
  perform public.require_group_trainee(p_group_id, p_student_id, false);
  select g.academic_year into _year from public.training_groups g where g.id = p_group_id;
  if not exists (
    select 1 from public.training_semester_periods p
    where p.group_id = p_group_id and p.academic_year = _year and p.semester = p_semester
  ) then
    raise exception 'set the semester period first' using errcode = '55000';
  end if;
  return _year;
end
$$;

create function public.request_trainee_semester_archive(
  p_group_id uuid, p_student_id uuid, p_semester integer, p_reason text, p_note text,
  p_document_reference text, p_document_date date
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _year text;
  _case public.trainee_semester_cases%rowtype;
  _case_id uuid;
  _starts date;
  _ends date;
  _note text := public.clean_optional_text(p_note, 2000, 'note');
  _reference text := public.clean_optional_text(p_document_reference, 240, 'document reference');
begin
  perform public.require_group_staff(p_group_id);
  _year := public.check_semester_case_request(p_group_id, p_student_id, p_semester, p_reason);
  select * into _case from public.trainee_semester_cases c
  where c.group_id = p_group_id and c.student_id = p_student_id and c.academic_year = _year
    and c.semester = p_semester
  for update;
  if _case.case_status = 'archived' then
    raise exception 'the trainee is already archived for this semester' using errcode = '55000';
  end if;
  if p_reason = 'unexcused_absence_over_limit' then
    select p.starts_on, p.ends_on into _starts, _ends from public.training_semester_periods p
    where p.group_id = p_group_id and p.academic_year = _year and p.semester = p_semester;
    if public.unexcused_streak(p_group_id, p_student_id, _starts, _ends) < 4 then
      raise exception 'the unexcused absence run is below 4' using errcode = '55000';
    end if;
  end if;
  insert into public.trainee_semester_cases as c
    (group_id, student_id, academic_year, semester, case_status, reason, note, document_reference,
     document_date, requested_at, requested_by)
  values (p_group_id, p_student_id, _year, p_semester, 'review', p_reason, _note, _reference, p_document_date,
          now(), (select auth.uid()))
  on conflict (group_id, student_id, academic_year, semester) do update
    set case_status = 'review', reason = excluded.reason, note = excluded.note,
        document_reference = excluded.document_reference, document_date = excluded.document_date,
        requested_at = excluded.requested_at, requested_by = excluded.requested_by, updated_at = now()
  returning c.id into _case_id;
  insert into public.trainee_archive_events
    (group_id, student_id, case_id, academic_year, semester, action, reason, note, document_reference,
     document_date, actor_id)
  values (p_group_id, p_student_id, _case_id, _year, p_semester, 'review_requested', p_reason, _note, _reference,
          p_document_date, (select auth.uid()));
end
$$;

-- Archiving ends the trainee's membership in the group; its file, membership row and past marks stay.
-- The owning teacher or an administrator confirms it: running the semester archive is staff work.
create function public.confirm_trainee_semester_archive(
  p_group_id uuid, p_student_id uuid, p_semester integer, p_reason text, p_note text,
  p_document_reference text, p_document_date date, p_confirm boolean
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _year text;
  _case public.trainee_semester_cases%rowtype;
  _note text := public.clean_optional_text(p_note, 2000, 'note');
  _reference text := public.clean_optional_text(p_document_reference, 240, 'document reference');
begin
  perform public.require_group_staff(p_group_id);
  if p_confirm is distinct from true then
    raise exception 'archiving must be confirmed' using errcode = '22023';
  end if;
  _year := public.check_semester_case_request(p_group_id, p_student_id, p_semester, p_reason);
  select * into _case from public.trainee_semester_cases c
  where c.group_id = p_group_id and c.student_id = p_student_id and c.academic_year = _year
    and c.semester = p_semester
  for update;
  if _case.id is null or _case.case_status not in ('warning', 'review') then
    raise exception 'a warning or a review is needed before archiving' using errcode = '55000';
  end if;
  if _case.reason is distinct from p_reason then
    raise exception 'the reason differs from the case under way' using errcode = '22023';
  end if;
  update public.trainee_semester_cases c
  set case_status = 'archived', archived_at = now(), archived_by = (select auth.uid()),
      note = coalesce(_note, c.note), document_reference = coalesce(_reference, c.document_reference),
      document_date = coalesce(p_document_date, c.document_date), updated_at = now()
  where c.id = _case.id;
  insert into public.trainee_archive_events
    (group_id, student_id, case_id, academic_year, semester, action, reason, note, document_reference,
     document_date, actor_id)
  values (p_group_id, p_student_id, _case.id, _year, p_semester, 'archived', p_reason, _note, _reference,
          p_document_date, (select auth.uid()));
  update public.training_group_memberships m
  set status = 'removed', removed_at = now(), end_reason = 'archived'
  where m.group_id = p_group_id and m.student_id = p_student_id and m.status = 'active';
  update public.trainee_notifications n set is_active = false
  where n.source_key = 'absence_warning:' || _case.id and n.is_active;
end
$$;

create function public.list_trainee_archive_history(p_student_id uuid)
returns table (
  group_id uuid, group_name text, academic_year text, semester integer, action text, reason text, note text,
  document_reference text, event_at timestamptz, actor_id uuid, document_date date
)
language sql stable security definer set search_path = '' as $$
  select e.group_id, g.name, e.academic_year, e.semester::integer, e.action, e.reason, e.note,
         e.document_reference, e.event_at, e.actor_id, e.document_date
  from public.trainee_archive_events e
  join public.training_groups g on g.id = e.group_id
  where e.student_id = p_student_id
    and (
      public.can_staff_read_group(e.group_id)
      or (e.student_id = (select public.current_student_id()) and (select public.has_active_trainee_access()))
    )
  order by e.event_at desc, e.id desc
$$;

-- Removed memberships for the archived-trainees page: removals and confirmed archiving, not moves, unless
-- the trainee's final deletion is under way (its retry must stay reachable).
create function public.list_archived_trainee_memberships()
returns table (
  group_id uuid, student_id uuid, group_name text, full_name text, academic_year text, removed_at timestamptz,
  registration_number text, group_archived boolean, global_delete_pending boolean
)
language sql stable security definer set search_path = '' as $$
  select m.group_id, m.student_id, g.name, s.full_name, g.academic_year, m.removed_at, s.registration_number,
         g.archived_at is not null, s.global_delete_pending
  from public.training_group_memberships m
  join public.training_groups g on g.id = m.group_id
  join public.student_profiles s on s.id = m.student_id
  where m.status = 'removed'
    and (g.owner_id = (select auth.uid()) or (select public.is_admin()))
    and (
      s.global_delete_pending
      or (
        coalesce(m.end_reason, 'removed') <> 'moved'
        and not exists (
          select 1 from public.training_group_memberships a
          where a.group_id = m.group_id and a.student_id = m.student_id and a.status = 'active'
        )
      )
    )
  order by m.removed_at desc, s.full_name, m.id
$$;

revoke execute on function public.check_semester_case_request(uuid, uuid, integer, text)
  from public, anon, authenticated;

revoke execute on function
  public.list_semester_archive(uuid, integer),
  public.save_training_semester_period(uuid, integer, date, date),
  public.request_trainee_semester_archive(uuid, uuid, integer, text, text, text, date),
  public.confirm_trainee_semester_archive(uuid, uuid, integer, text, text, text, date, boolean),
  public.list_trainee_archive_history(uuid), public.list_archived_trainee_memberships()
  from public, anon, authenticated;
grant execute on function
  public.list_semester_archive(uuid, integer),
  public.save_training_semester_period(uuid, integer, date, date),
  public.request_trainee_semester_archive(uuid, uuid, integer, text, text, text, date),
  public.confirm_trainee_semester_archive(uuid, uuid, integer, text, text, text, date, boolean),
  public.list_trainee_archive_history(uuid), public.list_archived_trainee_memberships()
  to authenticated;
