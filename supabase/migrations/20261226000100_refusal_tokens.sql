-- Refusals that pages tell apart carry a stable token in `hint` beside their SQL state, so the application
-- never reads the wording of a message. The bodies are otherwise those they replace; create or replace keeps
-- each function's owner and grants.

create or replace function public.set_group_semester(p_group_id uuid, p_semester integer) returns void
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
        using errcode = '23514', hint = 'semester_has_lessons';
    end if;
  end if;
  insert into public.learning_group_semesters (group_id, semester, updated_by, updated_at)
  values (p_group_id, p_semester, (select auth.uid()), now())
  on conflict (group_id) do update
    set semester = excluded.semester, updated_by = excluded.updated_by, updated_at = excluded.updated_at;
end
$$;

create or replace function public.get_homework_assignment_submission_count(p_assignment_id uuid) returns integer
language plpgsql stable security definer set search_path = '' as $$
declare
  _group_id uuid;
begin
  select a.group_id into _group_id from public.homework_assignments a where a.id = p_assignment_id;
  if _group_id is null or not public.can_staff_read_group(_group_id) then
    raise exception 'homework assignment not found or not owned by the caller'
      using errcode = '42501', hint = 'homework_not_owner';
  end if;
  return (select count(*)::integer from public.homework_submissions s where s.assignment_id = p_assignment_id);
end
$$;

create or replace function public.delete_homework_assignment(p_assignment_id uuid, p_expected_submission_count integer)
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
      using errcode = '42501', hint = 'homework_not_owner';
  end if;
  if p_expected_submission_count is null or p_expected_submission_count < 0 then
    raise exception 'an expected submission count is required' using errcode = '22023';
  end if;
  select count(*)::integer into _count from public.homework_submissions s where s.assignment_id = p_assignment_id;
  if _count <> p_expected_submission_count then
    raise exception 'submission count changed: expected %, found %', p_expected_submission_count, _count
      using errcode = 'P0001', hint = 'homework_count_changed';
  end if;
  delete from public.homework_submissions s where s.assignment_id = p_assignment_id;
  delete from public.homework_assignments a where a.id = p_assignment_id;
  return _count;
end
$$;

create or replace function public.import_training_roster(
  p_mode text, p_existing_group_id uuid, p_groups json, p_students json
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  _uid uuid := auth.uid();
  _group_ids jsonb := '{}'::jsonb;
  _groups_created integer := 0;
  _students_added integer := 0;
  _row json;
  _n bigint;
  _name text;
  _group_id uuid;
  _student_id uuid;
  _key text;
  _full_name text;
  _source json;
begin
  if _uid is null or not public.is_staff() then
    raise exception 'لا تملك صلاحية الاستيراد.' using errcode = '42501';
  end if;
  if p_mode is null or p_mode not in ('new_groups', 'append') then
    raise exception 'وضع الاستيراد غير معروف.' using errcode = '22023';
  end if;
  if p_students is null or json_typeof(p_students) <> 'array'
     or (p_groups is not null and json_typeof(p_groups) <> 'array') then
    raise exception 'بيانات الاستيراد غير صالحة.' using errcode = '22023';
  end if;

  -- Two imports at once would each pass the duplicate checks below against the other's rows.
  perform pg_advisory_xact_lock(hashtext('public.import_training_roster'));

  -- Duplicates inside the file, then against every existing trainee file.
  select min(v) into _key
  from (
    select btrim(s ->> 'registration_number') as v, lower(btrim(s ->> 'registration_number')) as k
    from json_array_elements(p_students) s
  ) x
  where k <> '' group by k having count(*) > 1 limit 1;
  if _key is not null then
    raise exception 'رقم التسجيل مكرر داخل الملف: %', _key using errcode = '23505', hint = 'import_duplicate';
  end if;
  select min(v) into _key
  from (
    select btrim(s ->> 'email') as v, lower(btrim(s ->> 'email')) as k from json_array_elements(p_students) s
  ) x
  where k <> '' group by k having count(*) > 1 limit 1;
  if _key is not null then
    raise exception 'البريد الإلكتروني مكرر داخل الملف: %', _key
      using errcode = '23505', hint = 'import_duplicate';
  end if;
  select btrim(s ->> 'registration_number') into _key
  from json_array_elements(p_students) s
  where btrim(coalesce(s ->> 'registration_number', '')) <> ''
    and exists (
      select 1 from public.student_profiles p
      where lower(btrim(p.registration_number)) = lower(btrim(s ->> 'registration_number'))
    )
  limit 1;
  if _key is not null then
    raise exception 'رقم التسجيل مكرر: % موجود مسبقًا لمتربص مسجل.', _key
      using errcode = '23505', hint = 'import_duplicate';
  end if;
  select btrim(s ->> 'email') into _key
  from json_array_elements(p_students) s
  where btrim(coalesce(s ->> 'email', '')) <> ''
    and exists (
      select 1 from public.student_profiles p where lower(btrim(p.email)) = lower(btrim(s ->> 'email'))
    )
  limit 1;
  if _key is not null then
    raise exception 'البريد الإلكتروني مكرر: % موجود مسبقًا لمتربص مسجل.', _key
      using errcode = '23505', hint = 'import_duplicate';
  end if;

  if p_mode = 'append' then
    -- Another staff member's roster is not changed, administrators included.
    if p_existing_group_id is null or not public.owns_active_group(p_existing_group_id) then
      raise exception 'لا تملك صلاحية الاستيراد إلى هذا الفوج.' using errcode = '42501';
    end if;
  else
    for _row, _n in select g, o from json_array_elements(coalesce(p_groups, '[]'::json)) with ordinality as t (g, o)
    loop
      _name := btrim(coalesce(_row ->> 'name', ''));
      if _name = '' or btrim(coalesce(_row ->> 'academic_year', '')) = '' then
        raise exception 'اسم الفوج والسنة الدراسية مطلوبان في الفوج رقم %.', _n using errcode = '23514';
      end if;
      if _group_ids ? _name then
        raise exception 'اسم الفوج مكرر داخل الملف: %', _name
          using errcode = '23505', hint = 'import_duplicate';
      end if;
      insert into public.training_groups (owner_id, name, specialty, academic_year, starts_on, ends_on)
      values (
        _uid, _name, btrim(coalesce(_row ->> 'specialty', '')), btrim(_row ->> 'academic_year'),
        public.import_roster_date(_row ->> 'starts_on', 'تاريخ بداية الفوج'),
        public.import_roster_date(_row ->> 'ends_on', 'تاريخ نهاية الفوج')
      )
      returning id into _group_id;
      _group_ids := _group_ids || jsonb_build_object(_name, _group_id);
      _groups_created := _groups_created + 1;
    end loop;
  end if;

  for _row, _n in select s, o from json_array_elements(p_students) with ordinality as t (s, o)
  loop
    _full_name := btrim(coalesce(_row ->> 'full_name', ''));
    if _full_name = '' then
      raise exception 'الاسم الكامل مطلوب للمتربص رقم %.', _n using errcode = '23514';
    end if;
    -- The same bounds as a trainee added by hand.
    if char_length(_full_name) not between 2 and 160 then
      raise exception 'الاسم الكامل للمتربص رقم % يجب أن يكون بين حرفين و160 حرفًا.', _n
        using errcode = '23514';
    end if;
    if p_mode = 'append' then
      _group_id := p_existing_group_id;
    else
      _name := btrim(coalesce(_row ->> 'group_name', ''));
      if not (_group_ids ? _name) then
        raise exception 'الفوج «%» للمتربص رقم % غير موجود في الملف.', _name, _n
          using errcode = '23503', hint = 'import_group_not_in_file';
      end if;
      _group_id := (_group_ids ->> _name)::uuid;
    end if;
    _source := _row -> 'source_data';
    if _source is not null and json_typeof(_source) = 'null' then
      _source := null;
    end if;
    if _source is not null and (
      json_typeof(_source) <> 'object'
      or exists (select 1 from json_each(_source) e where json_typeof(e.value) <> 'string')
    ) then
      raise exception 'بيانات المصدر للمتربص رقم % غير صالحة.', _n using errcode = '22023';
    end if;
    insert into public.student_profiles (
      full_name, registration_number, email, birth_date, status, registration_phone,
      family_name_fr, given_name_fr, import_source_data
    ) values (
      _full_name,
      nullif(btrim(coalesce(_row ->> 'registration_number', '')), ''),
      nullif(btrim(coalesce(_row ->> 'email', '')), ''),
      public.import_roster_date(_row ->> 'birth_date', 'تاريخ الميلاد'),
      'active',
      _row ->> 'registration_phone',
      _row ->> 'family_name_fr',
      _row ->> 'given_name_fr',
      _source
    )
    returning id into _student_id;
    insert into public.training_group_memberships (group_id, student_id, status) values (_group_id, _student_id, 'active');
    perform public.create_trainee_account(_student_id);
    _students_added := _students_added + 1;
  end loop;

  return json_build_object('groups', _groups_created, 'students', _students_added);
end
$$;
