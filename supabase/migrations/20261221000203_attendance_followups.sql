-- Attendance, absence warnings and field follow-ups.

-- Current run of unexcused absences: the trainee's own marks in the period after its last mark that was not
-- an unexcused absence. Days on which the trainee has no mark neither count nor break the run.
create function public.unexcused_streak(p_group_id uuid, p_student_id uuid, p_starts_on date, p_ends_on date)
returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer
  from public.group_attendance a
  where a.group_id = p_group_id and a.student_id = p_student_id
    and a.attendance_date between p_starts_on and p_ends_on
    and a.attendance_date > coalesce((
      select max(b.attendance_date) from public.group_attendance b
      where b.group_id = p_group_id and b.student_id = p_student_id
        and b.attendance_date between p_starts_on and p_ends_on
        and not (b.status = 'absent' and b.excuse_status = 'unexcused')
    ), p_starts_on - 1)
$$;

-- Opens or clears the absence warning of each semester period of the group's year for one trainee.
-- Cases under review or archived are left alone: those are decisions of a teacher.
create function public.refresh_absence_cases(p_group_id uuid, p_student_id uuid) returns void
language plpgsql set search_path = '' as $$
declare
  _group public.training_groups%rowtype;
  _period public.training_semester_periods%rowtype;
  _case public.trainee_semester_cases%rowtype;
  _case_id uuid;
  _streak integer;
  _last_absence date;
  _actor uuid := (select auth.uid());
  _reason constant text := 'unexcused_absence_over_limit';
begin
  select * into _group from public.training_groups g where g.id = p_group_id;
  for _period in
    select * from public.training_semester_periods p
    where p.group_id = p_group_id and p.academic_year = _group.academic_year
  loop
    _streak := public.unexcused_streak(p_group_id, p_student_id, _period.starts_on, _period.ends_on);
    select * into _case from public.trainee_semester_cases c
    where c.group_id = p_group_id and c.student_id = p_student_id
      and c.academic_year = _group.academic_year and c.semester = _period.semester
    for update;
    if _streak >= 4 and (_case.id is null or _case.case_status = 'active') then
      insert into public.trainee_semester_cases
        (group_id, student_id, academic_year, semester, case_status, reason, warning_opened_at)
      values (p_group_id, p_student_id, _group.academic_year, _period.semester, 'warning', _reason, now())
      on conflict (group_id, student_id, academic_year, semester) do update
        set case_status = 'warning', reason = _reason, warning_opened_at = now(), updated_at = now()
      returning id into _case_id;
      insert into public.trainee_archive_events
        (group_id, student_id, case_id, academic_year, semester, action, reason, actor_id)
      values (p_group_id, p_student_id, _case_id, _group.academic_year, _period.semester, 'warning_opened',
              _reason, _actor);
      select max(a.attendance_date) into _last_absence from public.group_attendance a
      where a.group_id = p_group_id and a.student_id = p_student_id
        and a.attendance_date between _period.starts_on and _period.ends_on;
      insert into public.trainee_notifications
        (student_id, group_id, notification_type, message, reference_date, source_key)
      select s.id, p_group_id, 'absence_warning',
             format('إنذار غياب: سُجّل لك غياب غير مبرر في %s حصص متتالية في فوج «%s». تواصل مع أستاذك.',
                    _streak, _group.name),
             _last_absence, 'absence_warning:' || _case_id
      from public.student_profiles s
      where s.id = p_student_id and s.auth_user_id is not null;
    elsif _streak < 4 and _case.case_status = 'warning' and _case.reason = _reason then
      update public.trainee_semester_cases c
      set case_status = 'active', reason = null, warning_opened_at = null, updated_at = now()
      where c.id = _case.id;
      insert into public.trainee_archive_events
        (group_id, student_id, case_id, academic_year, semester, action, reason, actor_id)
      values (p_group_id, p_student_id, _case.id, _group.academic_year, _period.semester, 'warning_cleared',
              _reason, _actor);
      update public.trainee_notifications n set is_active = false
      where n.source_key = 'absence_warning:' || _case.id and n.is_active;
    end if;
  end loop;
end
$$;

-- The whole list in one statement's transaction: any bad record raises and nothing is stored.
create function public.save_group_attendance(p_group_id uuid, p_attendance_date date, p_records jsonb)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  _record jsonb;
  _student_id uuid;
  _status text;
  _excuse text;
  _note text;
  _seen uuid[] := '{}';
  -- One class session per group and day: the absence letter counts only marks that belong to a session.
  _session text := p_group_id::text || '/' || to_char(p_attendance_date, 'YYYY-MM-DD');
begin
  perform public.require_group_staff(p_group_id);
  if p_attendance_date is null then
    raise exception 'attendance date is required' using errcode = '22023';
  end if;
  if exists (select 1 from public.training_groups g where g.id = p_group_id and g.archived_at is not null) then
    raise exception 'group is archived' using errcode = '55000';
  end if;
  if p_records is null or jsonb_typeof(p_records) <> 'array' then
    raise exception 'records must be a list' using errcode = '22023';
  end if;
  for _record in select r.value from jsonb_array_elements(p_records) r loop
    if jsonb_typeof(_record) <> 'object' or jsonb_typeof(_record -> 'student_id') is distinct from 'string'
       or jsonb_typeof(_record -> 'status') is distinct from 'string'
       or jsonb_typeof(_record -> 'excuse_status') is distinct from 'string'
       or coalesce(jsonb_typeof(_record -> 'note'), 'null') not in ('string', 'null') then
      raise exception 'each record needs student_id, status, excuse_status and note' using errcode = '22023';
    end if;
    _student_id := (_record ->> 'student_id')::uuid;
    _status := _record ->> 'status';
    _excuse := _record ->> 'excuse_status';
    _note := nullif(btrim(_record ->> 'note'), '');
    if not ((_status = 'absent' and _excuse in ('unexcused', 'excused', 'unclassified'))
            or (_status in ('present', 'late') and _excuse = 'not_applicable')) then
      raise exception 'unknown attendance status % / %', _status, _excuse using errcode = '23514';
    end if;
    if _student_id = any (_seen) then
      raise exception 'trainee % appears twice in the list', _student_id using errcode = '22023';
    end if;
    if not exists (
      select 1 from public.training_group_memberships m
      where m.group_id = p_group_id and m.student_id = _student_id and m.status = 'active'
    ) then
      raise exception 'trainee % is not an active member of this group', _student_id using errcode = '42501';
    end if;
    insert into public.group_attendance
      (group_id, student_id, attendance_date, status, excuse_status, note, session_id, recorded_by)
    values (p_group_id, _student_id, p_attendance_date, _status, _excuse, _note, _session, (select auth.uid()))
    on conflict (group_id, student_id, attendance_date) do update
      set status = excluded.status, excuse_status = excluded.excuse_status, note = excluded.note,
          session_id = coalesce(public.group_attendance.session_id, excluded.session_id),
          recorded_by = excluded.recorded_by, updated_at = now();
    _seen := _seen || _student_id;
  end loop;
  foreach _student_id in array _seen loop
    perform public.refresh_absence_cases(p_group_id, _student_id);
  end loop;
  return coalesce(array_length(_seen, 1), 0);
end
$$;

-- Field follow-ups (owner only) ---------------------------------------------------

create function public.add_trainee_field_followup(
  p_group_id uuid, p_student_id uuid, p_visit_date date, p_completed_work text, p_teacher_note text
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _id uuid;
begin
  perform public.require_group_owner(p_group_id);
  perform public.require_group_trainee(p_group_id, p_student_id, false);
  if p_visit_date is null then
    raise exception 'visit date is required' using errcode = '22023';
  end if;
  insert into public.trainee_field_followups
    (group_id, student_id, visit_date, completed_work, teacher_note, created_by)
  values (p_group_id, p_student_id, p_visit_date, btrim(coalesce(p_completed_work, '')),
          btrim(coalesce(p_teacher_note, '')), (select auth.uid()))
  returning id into _id;
  return _id;
end
$$;

create function public.update_trainee_field_followup(
  p_group_id uuid, p_student_id uuid, p_followup_id uuid, p_visit_date date, p_completed_work text,
  p_teacher_note text
) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
  if p_visit_date is null then
    raise exception 'visit date is required' using errcode = '22023';
  end if;
  update public.trainee_field_followups f
  set visit_date = p_visit_date, completed_work = btrim(coalesce(p_completed_work, '')),
      teacher_note = btrim(coalesce(p_teacher_note, '')), updated_at = now()
  where f.id = p_followup_id and f.group_id = p_group_id and f.student_id = p_student_id;
  if not found then
    raise exception 'follow-up visit not found in this group' using errcode = '42501';
  end if;
end
$$;

revoke execute on function
  public.unexcused_streak(uuid, uuid, date, date), public.refresh_absence_cases(uuid, uuid)
  from public, anon, authenticated;

revoke execute on function
  public.save_group_attendance(uuid, date, jsonb),
  public.add_trainee_field_followup(uuid, uuid, date, text, text),
  public.update_trainee_field_followup(uuid, uuid, uuid, date, text, text)
  from public, anon, authenticated;
grant execute on function
  public.save_group_attendance(uuid, date, jsonb),
  public.add_trainee_field_followup(uuid, uuid, date, text, text),
  public.update_trainee_field_followup(uuid, uuid, uuid, date, text, text)
  to authenticated;
