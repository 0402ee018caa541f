-- The roster import, three corrections:
-- * a group's identity in a file is its name trimmed and in lower case, as the device's check reads it, so rows
--   writing "G1" and "g1" join one group (stored under the spelling of its first row) instead of being refused;
-- * trainees sign in by their exact full name, so a name that already has a sign-in account, or a name twice in
--   the file, is refused before anything is stored, with the name in the sentence, as adding one trainee is;
-- * appending stays the group owner's: the ownership check comes first, so an administrator who picks another
--   teacher's group hears that it is not theirs, whatever else the file holds.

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
  _group_key text;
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
  -- Another staff member's roster is not changed, administrators included.
  if p_mode = 'append'
     and (p_existing_group_id is null or not public.owns_active_group(p_existing_group_id)) then
    raise exception 'لا تملك صلاحية الاستيراد إلى هذا الفوج.' using errcode = '42501';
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
  -- Sign-in compares the exact full name, so only the exact name counts here.
  select min(v) into _key
  from (select btrim(s ->> 'full_name') as v from json_array_elements(p_students) s) x
  where v <> '' group by v having count(*) > 1 limit 1;
  if _key is not null then
    raise exception 'الاسم الكامل «%» مكرر داخل الملف؛ يدخل المتربص باسمه الكامل، فميّز أحد الاسمين.', _key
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
  select btrim(s ->> 'full_name') into _key
  from json_array_elements(p_students) s
  where exists (
    select 1 from public.student_profiles p
    where p.full_name = btrim(s ->> 'full_name') and p.auth_user_id is not null
  )
  limit 1;
  if _key is not null then
    raise exception 'الاسم الكامل «%» موجود مسبقًا لمتربص له حساب دخول؛ يدخل المتربص باسمه الكامل، فميّز الاسم في الملف.', _key
      using errcode = '23505', hint = 'import_duplicate';
  end if;

  if p_mode = 'new_groups' then
    for _row, _n in select g, o from json_array_elements(coalesce(p_groups, '[]'::json)) with ordinality as t (g, o)
    loop
      _name := btrim(coalesce(_row ->> 'name', ''));
      _group_key := lower(_name);
      if _name = '' or btrim(coalesce(_row ->> 'academic_year', '')) = '' then
        raise exception 'اسم الفوج والسنة الدراسية مطلوبان في الفوج رقم %.', _n using errcode = '23514';
      end if;
      if _group_ids ? _group_key then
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
      _group_ids := _group_ids || jsonb_build_object(_group_key, _group_id);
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
      if not (_group_ids ? lower(_name)) then
        raise exception 'الفوج «%» للمتربص رقم % غير موجود في الملف.', _name, _n
          using errcode = '23503', hint = 'import_group_not_in_file';
      end if;
      _group_id := (_group_ids ->> lower(_name))::uuid;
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
