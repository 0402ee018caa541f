-- A trainee's placement and field visits are written by the group's staff (its owner or an administrator),
-- as attendance is: administrators act on what their screens offer them. A visit is found by its own id and
-- the caller is checked against the visit's own group, so a visit recorded before the trainee moved to
-- another group stays editable from the trainee's file, which names the current group.
-- create or replace keeps each function's owner and grants.

create or replace function public.save_trainee_field_details(
  p_group_id uuid, p_student_id uuid, p_phone text, p_guardian_phone text, p_training_place text,
  p_supervisor_name text, p_supervisor_phone text
) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_staff(p_group_id);
  perform public.require_group_trainee(p_group_id, p_student_id, false);
  update public.student_profiles s
  set phone = public.clean_optional_text(p_phone, 40, 'phone'),
      guardian_phone = public.clean_optional_text(p_guardian_phone, 40, 'guardian phone'),
      training_place = public.clean_optional_text(p_training_place, 300, 'training place'),
      supervisor_name = public.clean_optional_text(p_supervisor_name, 200, 'supervisor name'),
      supervisor_phone = public.clean_optional_text(p_supervisor_phone, 40, 'supervisor phone')
  where s.id = p_student_id;
end
$$;

create or replace function public.add_trainee_field_followup(
  p_group_id uuid, p_student_id uuid, p_visit_date date, p_completed_work text, p_teacher_note text
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _id uuid;
begin
  perform public.require_group_staff(p_group_id);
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

-- p_group_id is the group the file was opened through; the visit's own group decides who may edit it.
create or replace function public.update_trainee_field_followup(
  p_group_id uuid, p_student_id uuid, p_followup_id uuid, p_visit_date date, p_completed_work text,
  p_teacher_note text
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _visit_group uuid;
begin
  select f.group_id into _visit_group
  from public.trainee_field_followups f
  where f.id = p_followup_id and f.student_id = p_student_id
  for update;
  if _visit_group is null then
    raise exception 'follow-up visit not found for this trainee' using errcode = '42501';
  end if;
  perform public.require_group_staff(_visit_group);
  if p_visit_date is null then
    raise exception 'visit date is required' using errcode = '22023';
  end if;
  update public.trainee_field_followups f
  set visit_date = p_visit_date, completed_work = btrim(coalesce(p_completed_work, '')),
      teacher_note = btrim(coalesce(p_teacher_note, '')), updated_at = now()
  where f.id = p_followup_id;
end
$$;
