-- Attempt limits of the trainee sign-in and password-change functions. The limits were read before the
-- failures were written, so a burst of parallel attempts all passed the check. Now each attempt is counted
-- and recorded in one step under a lock on its subjects; the recorded row counts as a failure until the
-- function proves the password right and releases it.
--
-- The figures (why: see the security section of the README):
--   name     growing delay after the latest failure: none for the first 2 failures in an hour, then 2, 4,
--            8, 16, 32 seconds, and 5 minutes from the 8th on;
--   address  at most 100 failures in 15 minutes;
--   account  at most 5 failed current-password checks in 15 minutes.

-- Whether a subject with this many failures in its window, the latest at p_last, must wait.
create function public.login_attempt_must_wait(p_scope text, p_failures integer, p_last timestamptz)
returns boolean
language sql stable set search_path = '' as $$
  select case p_scope
    when 'name' then p_failures >= 3 and now() < p_last + case
      when p_failures >= 8 then interval '5 minutes'
      else make_interval(secs => 2 ^ (p_failures - 2))
    end
    when 'address' then p_failures >= 100
    when 'account' then p_failures >= 5
    else true
  end
$$;

-- How long a failure counts: an hour for a name, so its 5-minute pace holds; 15 minutes otherwise.
create function public.login_attempt_window(p_scope text) returns interval
language sql immutable set search_path = '' as $$
  select case p_scope when 'name' then interval '1 hour' else interval '15 minutes' end
$$;

-- Ids of the new attempt rows, or null when any subject must still wait (nothing is recorded then).
create function public.claim_login_attempt(p_scopes text[], p_subject_hashes text[]) returns bigint[]
language plpgsql set search_path = '' as $$
declare
  _subject record;
  _failures integer;
  _last timestamptz;
  _ids bigint[] := '{}';
  _id bigint;
begin
  if coalesce(array_length(p_scopes, 1), 0) = 0
     or array_length(p_scopes, 1) is distinct from array_length(p_subject_hashes, 1) then
    raise exception 'one subject hash per scope' using errcode = '22023';
  end if;
  -- Always in the same order, so two claims sharing subjects cannot wait on each other.
  for _subject in
    select distinct s.scope, s.subject_hash from unnest(p_scopes, p_subject_hashes) s(scope, subject_hash)
    order by s.scope, s.subject_hash
  loop
    perform pg_advisory_xact_lock(hashtextextended('login_attempts:' || _subject.scope || ':' || _subject.subject_hash, 0));
  end loop;
  for _subject in
    select distinct s.scope, s.subject_hash from unnest(p_scopes, p_subject_hashes) s(scope, subject_hash)
  loop
    select count(*)::integer, max(a.attempted_at) into _failures, _last
    from public.login_attempts a
    where a.scope = _subject.scope and a.subject_hash = _subject.subject_hash
      and a.attempted_at > now() - public.login_attempt_window(_subject.scope);
    if public.login_attempt_must_wait(_subject.scope, _failures, _last) then
      return null;
    end if;
  end loop;
  for _subject in
    select distinct s.scope, s.subject_hash from unnest(p_scopes, p_subject_hashes) s(scope, subject_hash)
  loop
    insert into public.login_attempts (scope, subject_hash) values (_subject.scope, _subject.subject_hash)
    returning id into _id;
    _ids := _ids || _id;
  end loop;
  return _ids;
end
$$;

-- A right password: its attempt was no failure.
create function public.release_login_attempt(p_ids bigint[]) returns void
language sql set search_path = '' as $$
  delete from public.login_attempts a where a.id = any (p_ids)
$$;

-- A bcrypt hash of a password nobody knows, at the cost of a trainee's first password.
create function public.unknown_password_hash() returns text
language sql immutable set search_path = '' as $$
  select '$2a$10$/BILNi0.5B2ld.SSjoOE3O/bdd6MCCuLYYbYzrsgvSgJZ25y/xMTe'::text
$$;

-- The sign-in e-mail of the one trainee account under this exact name whose file is active and which has an
-- active membership in a group that is not archived, when the password is its password; null otherwise.
-- Every path makes the same reads and one bcrypt check, so the time of a refusal tells nothing about the name.
create function public.trainee_sign_in_email(p_full_name text, p_password text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  _email text;
  _hash text;
begin
  with named as (
    select s.id, s.status, s.auth_user_id
    from public.student_profiles s
    where s.full_name = p_full_name and s.auth_user_id is not null
  )
  select u.email, nullif(u.encrypted_password, '') into _email, _hash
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
  if extensions.crypt(coalesce(p_password, ''), coalesce(_hash, public.unknown_password_hash()))
       = coalesce(_hash, public.unknown_password_hash())
     and _hash is not null then
    return _email;
  end if;
  return null;
end
$$;

-- Whether this is the account's password (for the password change, which must not open a session to check).
create function public.account_password_matches(p_user_id uuid, p_password text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  _hash text;
begin
  select nullif(u.encrypted_password, '') into _hash from auth.users u where u.id = p_user_id;
  return extensions.crypt(coalesce(p_password, ''), coalesce(_hash, public.unknown_password_hash()))
           = coalesce(_hash, public.unknown_password_hash())
         and _hash is not null;
end
$$;

revoke execute on function
  public.login_attempt_must_wait(text, integer, timestamptz), public.login_attempt_window(text),
  public.claim_login_attempt(text[], text[]),
  public.release_login_attempt(bigint[]), public.unknown_password_hash(),
  public.trainee_sign_in_email(text, text), public.account_password_matches(uuid, text)
  from public, anon, authenticated;
grant execute on function
  public.login_attempt_must_wait(text, integer, timestamptz), public.login_attempt_window(text),
  public.claim_login_attempt(text[], text[]),
  public.release_login_attempt(bigint[]), public.unknown_password_hash(),
  public.trainee_sign_in_email(text, text), public.account_password_matches(uuid, text)
  to service_role;
