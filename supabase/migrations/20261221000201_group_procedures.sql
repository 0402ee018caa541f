-- Group and roster procedures. Each one checks the caller itself; none trusts an owner or actor from the request.

alter table public.training_groups
  add constraint training_groups_period_order check (ends_on is null or starts_on is null or ends_on >= starts_on);

-- Internal guards ------------------------------------------------------------

create function public.require_group_owner(p_group_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not exists (
    select 1 from public.training_groups g where g.id = p_group_id and g.owner_id = (select auth.uid())
  ) then
    raise exception 'only the owning teacher may change this group' using errcode = '42501';
  end if;
end
$$;

-- Owner or administrator (attendance, semester archive).
create function public.require_group_staff(p_group_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not exists (
    select 1 from public.training_groups g
    where g.id = p_group_id
      and (g.owner_id = (select auth.uid()) or (select public.is_admin()))
  ) then
    raise exception 'no rights on this group' using errcode = '42501';
  end if;
end
$$;

-- The trainee has (or had) a membership in the group.
create function public.require_group_trainee(p_group_id uuid, p_student_id uuid, p_active_only boolean)
returns void
language plpgsql stable set search_path = '' as $$
begin
  if not exists (
    select 1 from public.training_group_memberships m
    where m.group_id = p_group_id and m.student_id = p_student_id
      and (m.status = 'active' or not p_active_only)
  ) then
    raise exception 'trainee is not a member of this group' using errcode = '42501';
  end if;
end
$$;

create function public.clean_optional_text(p_value text, p_max integer, p_label text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  _v text := nullif(btrim(p_value), '');
begin
  if char_length(_v) > p_max then
    raise exception '% is longer than % characters', p_label, p_max using errcode = '22001';
  end if;
  return _v;
end
$$;

revoke execute on function
  public.require_group_owner(uuid), public.require_group_staff(uuid),
  public.require_group_trainee(uuid, uuid, boolean), public.clean_optional_text(text, integer, text)
  from public, anon, authenticated;

-- Listing --------------------------------------------------------------------

create function public.list_visible_training_groups()
returns table (
  id uuid, name text, specialty text, academic_year text, student_count integer, starts_on date, ends_on date
)
language sql stable security definer set search_path = '' as $$
  select g.id, g.name, g.specialty, g.academic_year,
         (select count(*)::integer from public.training_group_memberships m
          where m.group_id = g.id and m.status = 'active'),
         g.starts_on, g.ends_on
  from public.training_groups g
  where g.archived_at is null
    and (
      g.owner_id = (select auth.uid())
      or (select public.is_admin())
      or exists (
        select 1 from public.training_group_memberships m
        join public.student_profiles s on s.id = m.student_id
        where m.group_id = g.id and m.status = 'active' and s.status = 'active'
          and s.auth_user_id = (select auth.uid())
      )
    )
  order by g.name, g.created_at, g.id
$$;

create function public.list_archived_training_groups()
returns table (
  id uuid, name text, specialty text, academic_year text, student_count integer, starts_on date, ends_on date
)
language sql stable security definer set search_path = '' as $$
  select g.id, g.name, g.specialty, g.academic_year,
         (select count(*)::integer from public.training_group_memberships m
          where m.group_id = g.id and m.status = 'active'),
         g.starts_on, g.ends_on
  from public.training_groups g
  where g.archived_at is not null
    and (g.owner_id = (select auth.uid()) or (select public.is_admin()))
  order by g.archived_at desc, g.name, g.id
$$;

-- Group changes (owner only) ---------------------------------------------------

create function public.update_training_group(p_group_id uuid, p_name text, p_starts_on date, p_ends_on date)
returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  _name text := btrim(coalesce(p_name, ''));
begin
  perform public.require_group_owner(p_group_id);
  if char_length(_name) < 2 or char_length(_name) > 120 then
    raise exception 'group name must have 2 to 120 characters' using errcode = '22023';
  end if;
  if p_starts_on is not null and p_ends_on is not null and p_ends_on < p_starts_on then
    raise exception 'group end date is before its start date' using errcode = '22023';
  end if;
  update public.training_groups g
  set name = _name, starts_on = p_starts_on, ends_on = p_ends_on
  where g.id = p_group_id and g.archived_at is null;
  return found;
end
$$;

create function public.archive_training_group(p_group_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
  update public.training_groups g set archived_at = now() where g.id = p_group_id and g.archived_at is null;
  return found;
end
$$;

create function public.restore_training_group(p_group_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_group_owner(p_group_id);
  update public.training_groups g set archived_at = null where g.id = p_group_id and g.archived_at is not null;
  return found;
end
$$;

-- The current semester decides which lessons a group sees, so it stays fixed once lessons exist.
create function public.set_group_semester(p_group_id uuid, p_semester integer) returns void
language plpgsql security definer set search_path = '' as $$
declare
  _current smallint;
  _has_lessons boolean := false;
  _table text;
begin
  perform public.require_group_staff(p_group_id);
  if p_semester is null or p_semester not between 1 and 3 then
    raise exception 'semester must be 1, 2 or 3' using errcode = '22023';
  end if;
  select s.semester into _current from public.learning_group_semesters s where s.group_id = p_group_id for update;
  if _current is not null and _current <> p_semester then
    foreach _table in array array['learning_materials', 'learning_units'] loop
      if to_regclass('public.' || _table) is not null and not _has_lessons then
        execute format('select exists (select 1 from public.%I where group_id = $1)', _table)
          into _has_lessons using p_group_id;
      end if;
    end loop;
    if _has_lessons then
      raise exception 'the semester of a group cannot change once lessons were stored for it'
        using errcode = '23514';
    end if;
  end if;
  insert into public.learning_group_semesters (group_id, semester, updated_by, updated_at)
  values (p_group_id, p_semester, (select auth.uid()), now())
  on conflict (group_id) do update
    set semester = excluded.semester, updated_by = excluded.updated_by, updated_at = excluded.updated_at;
end
$$;

-- Roster -------------------------------------------------------------------------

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
  -- The birth date is the first password, so the account cannot be made without it.
  if p_birth_date is null or p_birth_date < date '1900-01-01' or p_birth_date > current_date then
    raise exception 'a valid birth date is required' using errcode = '22023';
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
  public.list_visible_training_groups(), public.list_archived_training_groups(),
  public.update_training_group(uuid, text, date, date), public.archive_training_group(uuid),
  public.restore_training_group(uuid), public.set_group_semester(uuid, integer),
  public.list_students_with_import_source(uuid),
  public.create_student_in_group(uuid, text, text, text, text, date),
  public.remove_student_from_group(uuid, uuid), public.move_trainee_to_group(uuid, uuid, uuid),
  public.save_trainee_field_details(uuid, uuid, text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function
  public.list_visible_training_groups(), public.list_archived_training_groups(),
  public.update_training_group(uuid, text, date, date), public.archive_training_group(uuid),
  public.restore_training_group(uuid), public.set_group_semester(uuid, integer),
  public.list_students_with_import_source(uuid),
  public.create_student_in_group(uuid, text, text, text, text, date),
  public.remove_student_from_group(uuid, uuid), public.move_trainee_to_group(uuid, uuid, uuid),
  public.save_trainee_field_details(uuid, uuid, text, text, text, text, text)
  to authenticated;
