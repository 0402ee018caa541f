-- The trainee's notifications know an attendance warning by the type "attendance_warning"; warnings were
-- stored as "absence_warning" and showed as a plain centre notice. The source key keeps its old prefix: it
-- only ties a notice to its case, and the archive confirmation clears notices by it.

-- Opens or clears the absence warning of each semester period of the group's year for one trainee.
-- Cases under review or archived are left alone: those are decisions of a teacher.
create or replace function public.refresh_absence_cases(p_group_id uuid, p_student_id uuid) returns void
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
      select s.id, p_group_id, 'attendance_warning',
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

update public.trainee_notifications n set notification_type = 'attendance_warning'
where n.notification_type = 'absence_warning';
