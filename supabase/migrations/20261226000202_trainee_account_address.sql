-- A trainee account made under the file's e-mail could be signed in to directly with the standard password
-- sign-in, where no attempt limit guards the birth-date first password. Trainee accounts now live on a random
-- address of a reserved domain that is stored only in the account, so the sign-in function, with its limits,
-- is the only way in. And since trainees sign in by their exact full name, the name is locked while an account
-- is made: two creations of one name at once can no longer both succeed and lock each other out.

create or replace function public.create_trainee_account(p_student_id uuid) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _student public.student_profiles%rowtype;
  _user_id uuid := gen_random_uuid();
  _email text := encode(extensions.gen_random_bytes(16), 'hex') || '@trainee.invalid';
begin
  select * into _student from public.student_profiles where id = p_student_id for update;
  if not found then
    raise exception 'trainee file not found' using errcode = 'P0002';
  end if;
  if _student.auth_user_id is not null then
    return _student.auth_user_id;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('trainee-name:' || _student.full_name, 0));
  if exists (
    select 1 from public.student_profiles s
    where s.full_name = _student.full_name and s.auth_user_id is not null and s.id <> p_student_id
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
    case when _student.birth_date is null then ''
         else extensions.crypt(to_char(_student.birth_date, 'YYYY-MM-DD'), extensions.gen_salt('bf', 10)) end,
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
revoke execute on function public.create_trainee_account(uuid) from public, anon, authenticated;
grant execute on function public.create_trainee_account(uuid) to service_role;

-- Existing trainee accounts move to an address of their own. The made-up addresses were the account's id,
-- which staff can read, so they move too.
with moves as (
  select s.auth_user_id as user_id,
         encode(extensions.gen_random_bytes(16), 'hex') || '@trainee.invalid' as email
  from public.student_profiles s
  join auth.users u on u.id = s.auth_user_id
  where u.email is null or u.email !~ '^[0-9a-f]{32}@trainee\.invalid$'
), users_moved as (
  update auth.users u set email = m.email, updated_at = now()
  from moves m where u.id = m.user_id
  returning u.id
), identities_moved as (
  update auth.identities i
  set identity_data = jsonb_set(i.identity_data, '{email}', to_jsonb(m.email)), updated_at = now()
  from moves m where i.user_id = m.user_id and i.provider = 'email'
  returning i.id
)
update public.profiles p set email = m.email
from moves m where p.id = m.user_id;
