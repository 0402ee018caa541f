-- The trainee sign-in looks an account up by its cleaned name, but the sign-in function counts failed attempts
-- by the name as it was sent: look-alike spellings of one name (a zero-width space, a no-break space, a double
-- space) each had attempts of their own, so a name could be guessed at many times its limit. Only the clean
-- spelling reaches an account now; the marks may come in any order, as a keyboard types them.

create or replace function public.trainee_sign_in_email(p_full_name text, p_password text) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  _name text := public.clean_person_name(p_full_name);
  _user_id uuid;
  _email text;
  _hash text;
  _birth_date date;
begin
  -- Attempts are counted by the name as sent, so a spelling with invisible characters or other spaces, which
  -- cleans to the same name, would give the name more guesses: only the clean spelling (in any order of its
  -- marks) is looked up, and any other is refused as an unknown name is.
  if normalize(btrim(coalesce(p_full_name, '')), NFC) is distinct from _name then
    _name := null;
  end if;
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
