-- A trainee's first password is the birth date, which staff read in the trainee's file anyway (about 15 bits).
-- Hashing it with bcrypt at every account's creation cost about 70 ms a trainee, so a roster of a few hundred
-- ran past the signed-in statement limit and held the embedded database for minutes. An account now starts
-- with no hash; the first sign-in through the trainee sign-in function checks the birth date, under that
-- function's attempt limits and with the same bcrypt work as every other path, and stores the hash at the
-- auth service's cost. The password change rehashes through the auth service as before. Standard password
-- sign-in cannot open an account before that: it has no hash to match.
--
-- Also, names are compared in their cleaned form (see 20261227100100_person_names.sql) wherever an account is
-- made or found by name.

create or replace function public.create_trainee_account(p_student_id uuid) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _student public.student_profiles%rowtype;
  _user_id uuid := gen_random_uuid();
  _email text := encode(extensions.gen_random_bytes(16), 'hex') || '@trainee.invalid';
  _name text;
begin
  select * into _student from public.student_profiles where id = p_student_id for update;
  if not found then
    raise exception 'trainee file not found' using errcode = 'P0002';
  end if;
  if _student.auth_user_id is not null then
    return _student.auth_user_id;
  end if;
  _name := public.clean_person_name(_student.full_name);
  -- An import checks all its names under one lock; no account is made while it runs.
  perform pg_advisory_xact_lock_shared(hashtext('public.import_training_roster'));
  perform pg_advisory_xact_lock(hashtextextended('trainee-name:' || _name, 0));
  if exists (
    select 1 from public.student_profiles s
    where public.clean_person_name(s.full_name) = _name and s.auth_user_id is not null and s.id <> p_student_id
  ) then
    raise exception 'a trainee with this full name already has a sign-in account' using errcode = '23505';
  end if;
  -- The token columns are '' rather than null: the hosted auth server cannot read nulls there.
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data,
    confirmation_token, recovery_token, email_change_token_new, email_change
  ) values (
    '00000000-0000-0000-0000-000000000000', _user_id, 'authenticated', 'authenticated', _email,
    '',
    now(),
    jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email'), 'role', 'student',
                       'full_name', _student.full_name),
    '{}'::jsonb,
    '', '', '', ''
  );
  insert into auth.identities (provider_id, user_id, identity_data, provider)
  values (_user_id::text, _user_id, jsonb_build_object('sub', _user_id::text, 'email', _email), 'email');
  update public.student_profiles set auth_user_id = _user_id where id = p_student_id;
  return _user_id;
end
$$;

-- The sign-in e-mail of the one trainee account under this full name (compared cleaned) whose file is active
-- and which has an active membership in a group that is not archived, when the password is its password; null
-- otherwise. An account with no hash yet takes its birth date and stores the hash. Every refusal makes the same
-- reads and one bcrypt check at the service's cost, so its time tells nothing about the name.
create or replace function public.trainee_sign_in_email(p_full_name text, p_password text) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  _name text := public.clean_person_name(p_full_name);
  _user_id uuid;
  _email text;
  _hash text;
  _birth_date date;
begin
  with named as (
    select s.id, s.status, s.auth_user_id, s.birth_date
    from public.student_profiles s
    where public.clean_person_name(s.full_name) = _name and s.auth_user_id is not null
  )
  select u.id, u.email, nullif(u.encrypted_password, ''), n.birth_date
  into _user_id, _email, _hash, _birth_date
  from named n
  join auth.users u on u.id = n.auth_user_id
  where (select count(*) from named) = 1
    and n.status = 'active'
    and exists (
      select 1
      from public.training_group_memberships m
      join public.training_groups g on g.id = m.group_id
      where m.student_id = n.id and m.status = 'active' and g.archived_at is null
    );
  if _email is not null and _hash is null and _birth_date is not null then
    perform extensions.crypt(coalesce(p_password, ''), public.unknown_password_hash());
    if coalesce(p_password, '') = to_char(_birth_date, 'YYYY-MM-DD') then
      update auth.users u
      set encrypted_password = extensions.crypt(p_password, extensions.gen_salt('bf', 10)), updated_at = now()
      where u.id = _user_id and u.encrypted_password = '';
      return _email;
    end if;
    return null;
  end if;
  if extensions.crypt(coalesce(p_password, ''), coalesce(_hash, public.unknown_password_hash()))
       = coalesce(_hash, public.unknown_password_hash())
     and _hash is not null then
    return _email;
  end if;
  return null;
end
$$;

-- The import compares a file's registration numbers and e-mails with every trainee's, trimmed and in lower
-- case; without an index on those forms each row read the whole table, and a roster of 2,000 over 2,000
-- trainees took a quarter of a minute.
create index student_profiles_registration_key_idx
  on public.student_profiles (lower(btrim(registration_number)));
create index student_profiles_email_key_idx on public.student_profiles (lower(btrim(email)));

-- The import as before, but its trainees are stored in one statement per table, and names are cleaned and
-- refused by the shared rule and compared cleaned.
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
  _key text;
  _full_name text;
  _source json;
  _r jsonb;
  _student_ids uuid[] := '{}';
  _user_ids uuid[] := '{}';
  _full_names text[] := '{}';
  _registrations text[] := '{}';
  _emails text[] := '{}';
  _birth_dates date[] := '{}';
  _phones text[] := '{}';
  _family_names text[] := '{}';
  _given_names text[] := '{}';
  _sources json[] := '{}';
  _member_groups uuid[] := '{}';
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

  -- Two imports at once would each pass the duplicate checks below against the other's rows, and a trainee
  -- added by hand meanwhile could take one of the file's names; create_trainee_account takes this lock shared.
  -- One lock rather than one a name: a roster's names would fill the server's lock table.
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
  -- Sign-in compares cleaned full names, so two spellings of one cleaned name are one name.
  select min(v) into _key
  from (select public.clean_person_name(s ->> 'full_name') as v from json_array_elements(p_students) s) x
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
  select x.v into _key
  from (select public.clean_person_name(s ->> 'full_name') as v from json_array_elements(p_students) s) x
  where exists (
    select 1 from public.student_profiles p
    where public.clean_person_name(p.full_name) = x.v and p.auth_user_id is not null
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

  -- Every row is checked, in order, before any trainee is stored; then the files, their memberships and
  -- their accounts are stored in one statement each.
  for _row, _n in select s, o from json_array_elements(p_students) with ordinality as t (s, o)
  loop
    -- Read once as jsonb: each read of a json value parses the whole row again.
    _r := _row::jsonb;
    _full_name := public.require_person_name(_r ->> 'full_name', format('الاسم الكامل للمتربص رقم %s', _n));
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
      _name := btrim(coalesce(_r ->> 'group_name', ''));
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
    _student_ids := _student_ids || gen_random_uuid();
    _user_ids := _user_ids || gen_random_uuid();
    _full_names := _full_names || _full_name;
    _registrations := _registrations || nullif(btrim(coalesce(_r ->> 'registration_number', '')), '');
    _emails := _emails || nullif(btrim(coalesce(_r ->> 'email', '')), '');
    _birth_dates := _birth_dates || public.import_roster_date(_r ->> 'birth_date', 'تاريخ الميلاد');
    _phones := _phones || (_r ->> 'registration_phone');
    _family_names := _family_names || (_r ->> 'family_name_fr');
    _given_names := _given_names || (_r ->> 'given_name_fr');
    _sources := _sources || _source;
    _member_groups := _member_groups || _group_id;
  end loop;
  _students_added := coalesce(array_length(_student_ids, 1), 0);

  -- As create_trainee_account makes them: no hash until the first sign-in, an address of a reserved domain.
  -- The token columns are '' rather than null: the hosted auth server cannot read nulls there.
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data,
    confirmation_token, recovery_token, email_change_token_new, email_change
  )
  select
    '00000000-0000-0000-0000-000000000000', a.user_id, 'authenticated', 'authenticated',
    encode(extensions.gen_random_bytes(16), 'hex') || '@trainee.invalid', '', now(),
    jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email'), 'role', 'student',
                       'full_name', a.full_name),
    '{}'::jsonb,
    '', '', '', ''
  from unnest(_user_ids, _full_names) as a (user_id, full_name);
  insert into auth.identities (provider_id, user_id, identity_data, provider)
  select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email), 'email'
  from auth.users u where u.id = any (_user_ids);
  insert into public.student_profiles (
    id, auth_user_id, full_name, registration_number, email, birth_date, status, registration_phone,
    family_name_fr, given_name_fr, import_source_data
  )
  select r.student_id, r.user_id, r.full_name, r.registration, r.email, r.birth_date, 'active', r.phone,
         r.family_name, r.given_name, r.source
  from unnest(_student_ids, _user_ids, _full_names, _registrations, _emails, _birth_dates, _phones,
              _family_names, _given_names, _sources)
    as r (student_id, user_id, full_name, registration, email, birth_date, phone, family_name, given_name, source);
  insert into public.training_group_memberships (group_id, student_id, status)
  select m.group_id, m.student_id, 'active' from unnest(_member_groups, _student_ids) as m (group_id, student_id);

  return json_build_object('groups', _groups_created, 'students', _students_added);
end
$$;
