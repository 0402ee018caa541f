-- The roll call saves every absence as unclassified and no screen classifies one, so a run that counted only
-- unexcused absences never grew: the warning never opened and an archive for repeated absence was always
-- refused. The absence report already counts an unclassified absence as unexcused; the run now does the same.
-- An excused absence, a presence or a late mark still ends it. create or replace keeps the owner and grants;
-- the warning, its notice and the archive check read the run through this function.

create or replace function public.unexcused_streak(p_group_id uuid, p_student_id uuid, p_starts_on date, p_ends_on date)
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
        and not (b.status = 'absent' and b.excuse_status in ('unexcused', 'unclassified'))
    ), p_starts_on - 1)
$$;
