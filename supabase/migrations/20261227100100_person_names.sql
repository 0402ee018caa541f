-- One rule for a person's name wherever it enters (a trainee added, the import, a supervisor's name, a
-- profile): invisible characters (controls, zero-width and bidirectional marks) are removed, the text is put in
-- Unicode NFC, runs of spaces become one space, and what is left must hold at least one letter. Arabic marks
-- (tashkeel) stay. Trainees sign in by their full name, so the one-account-per-name rule compares cleaned
-- names: a look-alike with a zero-width space or another order of marks is the same name. The device mirrors
-- the rule in src/data/person_name_rules.ts; the two lists of characters below must stay the same there.

create function public.clean_person_name(p_name text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select btrim(regexp_replace(
    normalize(regexp_replace(coalesce(p_name, ''),
      '[\u0001-\u0008\u000E-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]',
      '', 'g'), NFC),
    '[\u0009-\u000D \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]+', ' ', 'g'))
$$;

-- Letters of the scripts names are written in here: Latin, Greek, Cyrillic, Arabic (with its presentation
-- forms) and Tifinagh. Digits, punctuation and marks alone are no name.
create function public.person_name_has_letter(p_name text) returns boolean
language sql immutable parallel safe set search_path = '' as $$
  select coalesce(p_name, '') ~
    '[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u1E00-\u1EFF\u0391-\u03A9\u03B1-\u03C9\u0410-\u044F\u0621-\u063A\u0641-\u064A\u066E\u066F\u0671-\u06D3\u06D5\u06FA-\u06FC\u06FF\u0750-\u077F\u08A0-\u08C9\uFB50-\uFDFB\uFE70-\uFEFC\u2D30-\u2D67]'
$$;

-- The cleaned name, or a refusal (23514, token person_name_invalid) naming what p_what describes. Blank stays
-- blank: whether a name is required is the caller's rule.
create function public.require_person_name(p_name text, p_what text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  _clean text := public.clean_person_name(p_name);
begin
  if _clean <> '' and not public.person_name_has_letter(_clean) then
    raise exception '% يجب أن يحتوي على حرف واحد على الأقل؛ الأرقام والرموز والحركات وحدها ليست اسمًا.', p_what
      using errcode = '23514', hint = 'person_name_invalid';
  end if;
  return _clean;
end
$$;

revoke execute on function
  public.clean_person_name(text), public.person_name_has_letter(text), public.require_person_name(text, text)
  from public, anon;
grant execute on function
  public.clean_person_name(text), public.person_name_has_letter(text), public.require_person_name(text, text)
  to authenticated, service_role;

-- The names that hold a sign-in account, found by their cleaned form.
create index student_profiles_account_name_idx on public.student_profiles (public.clean_person_name(full_name))
  where auth_user_id is not null;

create or replace function public.create_student_in_group(
  p_group_id uuid, p_full_name text, p_registration_number text, p_email text, p_phone text, p_birth_date date
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _name text;
  _registration text := public.clean_optional_text(p_registration_number, 60, 'registration number');
  _email text := public.clean_optional_text(p_email, 254, 'e-mail');
  _phone text := public.clean_optional_text(p_phone, 16, 'phone');
  _student_id uuid;
begin
  perform public.require_group_owner(p_group_id);
  if exists (select 1 from public.training_groups g where g.id = p_group_id and g.archived_at is not null) then
    raise exception 'group is archived' using errcode = '55000';
  end if;
  _name := public.require_person_name(p_full_name, 'الاسم الكامل');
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

  -- Trainees sign in by their full name, so a second account under the same name would lock both out.
  if exists (
    select 1 from public.student_profiles s
    where public.clean_person_name(s.full_name) = _name and s.auth_user_id is not null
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
      supervisor_name = public.clean_optional_text(
        public.require_person_name(p_supervisor_name, 'اسم المشرف'), 200, 'supervisor name'),
      supervisor_phone = public.clean_optional_text(p_supervisor_phone, 40, 'supervisor phone')
  where s.id = p_student_id;
end
$$;

-- A profile's name: cleaned whenever it is written; a changed name must also hold a letter. An account made
-- without a name keeps the blank the account trigger writes.
create function public.profiles_clean_full_name() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.full_name is distinct from old.full_name then
    new.full_name := public.require_person_name(new.full_name, 'الاسم');
  else
    new.full_name := public.clean_person_name(new.full_name);
  end if;
  return new;
end
$$;
revoke execute on function public.profiles_clean_full_name() from public, anon, authenticated;

create trigger profiles_clean_full_name
  before insert or update of full_name on public.profiles
  for each row execute function public.profiles_clean_full_name();
