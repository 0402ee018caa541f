-- The trainees of a group: listing, adding (with the sign-in account), removing, moving, placement.

create function public.list_students_with_import_source(p_group_id uuid)
returns table (
  id uuid, full_name text, registration_number text, email text, phone text, birth_date date, status text,
  registration_phone text, family_name_fr text, given_name_fr text, import_source_data json
)
language sql stable security definer set search_path = '' as $$
  select s.id, s.full_name, s.registration_number, s.email, s.phone, s.birth_date, s.status,
         s.registration_phone, s.family_name_fr, s.given_name_fr, s.import_source_data
  from public.training_group_memberships m
  join public.student_profiles s on s.id = m.student_id
  where m.group_id = p_group_id and m.status = 'active'
    and (
      public.can_staff_read_group(p_group_id)
      -- A trainee sees only its own file.
      or (s.auth_user_id = (select auth.uid()) and public.is_active_member(p_group_id))
    )
  order by s.full_name, s.id
$$;

create function public.create_student_in_group(
  p_group_id uuid, p_full_name text, p_registration_number text, p_email text, p_phone text, p_birth_date date
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _name text := btrim(coalesce(p_full_name, ''));
  _registration text := public.clean_optional_text(p_registration_number, 60, 'registration number');
  _email text := public.clean_optional_text(p_email, 254, 'e-mail');
  _phone text := public.clean_optional_text(p_phone, 16, 'phone');
  _student_id uuid;
begin
  perform public.require_group_owner(p_group_id);
  if exists (select 1 from public.training_groups g where g.id = p_group_id and g.archived_at is not null) then
    raise exception 'group is archived' using errcode = '55000';
  end if;
  if char_length(_name) < 2 or char_length(_name) > 160 then
    raise exception 'full name must have 2 to 160 characters' using errcode = '22023';
  end if;
  if _email is not null and position('@' in _email) = 0 then
    raise exception 'e-mail must contain @' using errcode = '22023';
  end if;
  if _phone is not null and _phone !~ '^\+[1-9][0-9]{7,14}$' then
    raise exception 'phone must be in international form' using errcode = '22023';
  end if;
  -- The birth date is the first password; without one the account has no usable password until it is set.
  if p_birth_date is not null and (p_birth_date < date '1900-01-01' or p_birth_date > current_date) then
    raise exception 'the birth date is out of range' using errcode = '22023';
  end if;

  -- Trainees sign in by their exact full name, so a second account under the same name would lock both out.
  if exists (
    select 1 from public.student_profiles s where s.full_name = _name and s.auth_user_id is not null
  ) then
    raise exception 'a trainee with this full name already has a sign-in account' using errcode = '23505';
  end if;

  insert into public.student_profiles (full_name, registration_number, email, phone, birth_date)
  values (_name, _registration, _email, _phone, p_birth_date)
  returning id into _student_id;
  insert into public.training_group_memberships (group_id, student_id) values (p_group_id, _student_id);
  perform public.create_trainee_account(_student_id);
  -- The account trigger makes the profile; make sure of its role even if a trigger differs.
  update public.profiles p set role = 'student'
  from public.student_profiles s
  where s.id = _student_id and p.id = s.auth_user_id and p.role <> 'student';
  return _student_id;
end
$$;

create function public.remove_student_from_group(p_group_id uuid, p_student_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
  update public.training_group_memberships m
  set status = 'removed', removed_at = now(), end_reason = 'removed'
  where m.group_id = p_group_id and m.student_id = p_student_id and m.status = 'active';
  return found;
end
$$;

create function public.move_trainee_to_group(p_student_id uuid, p_source_group_id uuid, p_target_group_id uuid)
returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  _source public.training_groups%rowtype;
  _target public.training_groups%rowtype;
  _old_membership uuid;
  _new_membership uuid;
begin
  perform public.require_group_owner(p_source_group_id);
  perform public.require_group_owner(p_target_group_id);
  if p_source_group_id = p_target_group_id then
    return false;
  end if;
  select * into _source from public.training_groups g where g.id = p_source_group_id;
  select * into _target from public.training_groups g where g.id = p_target_group_id;
  if _source.archived_at is not null or _target.archived_at is not null
     or _source.starts_on is distinct from _target.starts_on
     or _source.ends_on is distinct from _target.ends_on then
    return false;
  end if;
  select m.id into _old_membership from public.training_group_memberships m
  where m.group_id = p_source_group_id and m.student_id = p_student_id and m.status = 'active'
  for update;
  if _old_membership is null then
    return false;
  end if;
  if exists (
    select 1 from public.training_group_memberships m
    where m.group_id = p_target_group_id and m.student_id = p_student_id and m.status = 'active'
  ) then
    return false;
  end if;
  update public.training_group_memberships m
  set status = 'removed', removed_at = now(), end_reason = 'moved'
  where m.id = _old_membership;
  insert into public.training_group_memberships (group_id, student_id)
  values (p_target_group_id, p_student_id)
  returning id into _new_membership;
  insert into public.trainee_group_transfers
    (student_id, source_group_id, target_group_id, source_membership_id, target_membership_id, moved_by)
  values (p_student_id, p_source_group_id, p_target_group_id, _old_membership, _new_membership, (select auth.uid()));
  return true;
end
$$;

create function public.save_trainee_field_details(
  p_group_id uuid, p_student_id uuid, p_phone text, p_guardian_phone text, p_training_place text,
  p_supervisor_name text, p_supervisor_phone text
) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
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

revoke execute on function
  public.list_students_with_import_source(uuid),
  public.create_student_in_group(uuid, text, text, text, text, date),
  public.remove_student_from_group(uuid, uuid), public.move_trainee_to_group(uuid, uuid, uuid),
  public.save_trainee_field_details(uuid, uuid, text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function
  public.list_students_with_import_source(uuid),
  public.create_student_in_group(uuid, text, text, text, text, date),
  public.remove_student_from_group(uuid, uuid), public.move_trainee_to_group(uuid, uuid, uuid),
  public.save_trainee_field_details(uuid, uuid, text, text, text, text, text)
  to authenticated;
