-- Base schema: accounts, groups, trainee files, memberships and the access helpers every later policy uses.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text not null default '',
  role text not null default 'student' check (role in ('admin', 'teacher', 'student')),
  created_at timestamptz default now()
);

create table public.training_groups (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id),
  name text not null,
  specialty text not null default '',
  academic_year text not null,
  starts_on date,
  ends_on date,
  archived_at timestamptz,
  created_at timestamptz not null default now()
);
create index training_groups_owner_id_idx on public.training_groups (owner_id);

create table public.student_profiles (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid unique references auth.users (id) on delete set null,
  full_name text not null,
  registration_number text,
  email text,
  phone text,
  birth_date date,
  status text not null default 'active',
  registration_phone text,
  family_name_fr text,
  given_name_fr text,
  import_source_data json,
  guardian_phone text,
  training_place text,
  supervisor_name text,
  supervisor_phone text,
  global_delete_pending boolean not null default false,
  created_at timestamptz not null default now()
);
create index student_profiles_full_name_idx on public.student_profiles (full_name);

create table public.training_group_memberships (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.training_groups (id) on delete cascade,
  student_id uuid not null references public.student_profiles (id) on delete cascade,
  status text not null default 'active' check (status in ('active', 'removed')),
  joined_at timestamptz not null default now(),
  removed_at timestamptz
);
create unique index training_group_memberships_one_active
  on public.training_group_memberships (group_id, student_id) where status = 'active';
create index training_group_memberships_group_id_idx on public.training_group_memberships (group_id);
create index training_group_memberships_student_id_idx on public.training_group_memberships (student_id);

-- Failed trainee sign-in and password-check attempts, counted per name, client address or account.
create table public.login_attempts (
  id bigint generated always as identity primary key,
  scope text not null check (scope in ('name', 'address', 'account')),
  subject_hash text not null,
  attempted_at timestamptz not null default now()
);
create index login_attempts_subject_idx on public.login_attempts (scope, subject_hash, attempted_at);

alter table public.profiles enable row level security;
alter table public.training_groups enable row level security;
alter table public.student_profiles enable row level security;
alter table public.training_group_memberships enable row level security;
alter table public.login_attempts enable row level security;

-- The attempts table is for the sign-in function (service role) only.
revoke all on public.login_attempts from anon, authenticated;
-- Profiles are written by the account trigger only; no client can ever write a role, whatever later policies allow.
revoke insert, update, delete on public.profiles from anon, authenticated;
grant update (full_name) on public.profiles to authenticated;

-- Helpers ----------------------------------------------------------------

create function public.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'admin'
  )
$$;

create function public.is_teacher() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'teacher'
  )
$$;

create function public.is_staff() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.role in ('admin', 'teacher')
  )
$$;

create function public.current_student_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select s.id from public.student_profiles s where s.auth_user_id = (select auth.uid()) limit 1
$$;

create function public.owns_group(p_group_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.training_groups g where g.id = p_group_id and g.owner_id = (select auth.uid())
  )
$$;

create function public.can_staff_read_group(p_group_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.training_groups g
    where g.id = p_group_id
      and (g.owner_id = (select auth.uid()) or (select public.is_admin()))
  )
$$;

create function public.is_active_member(p_group_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.training_group_memberships m
    join public.training_groups g on g.id = m.group_id
    join public.student_profiles s on s.id = m.student_id
    where m.group_id = p_group_id
      and m.status = 'active'
      and g.archived_at is null
      and s.status = 'active'
      and s.auth_user_id = (select auth.uid())
  )
$$;

create function public.has_active_trainee_access() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.training_group_memberships m
    join public.training_groups g on g.id = m.group_id
    join public.student_profiles s on s.id = m.student_id
    where m.status = 'active'
      and g.archived_at is null
      and s.status = 'active'
      and s.auth_user_id = (select auth.uid())
  )
$$;

-- Staff may see a trainee file when they can read one of its groups (removed memberships included,
-- so archived trainees stay visible to their teacher).
create function public.can_staff_read_student(p_student_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select (select public.is_admin()) or exists (
    select 1
    from public.training_group_memberships m
    join public.training_groups g on g.id = m.group_id
    where m.student_id = p_student_id and g.owner_id = (select auth.uid())
  )
$$;

revoke execute on function
  public.is_admin(), public.is_teacher(), public.is_staff(), public.current_student_id(),
  public.owns_group(uuid), public.can_staff_read_group(uuid), public.is_active_member(uuid),
  public.has_active_trainee_access(), public.can_staff_read_student(uuid)
  from public, anon;
grant execute on function
  public.is_admin(), public.is_teacher(), public.is_staff(), public.current_student_id(),
  public.owns_group(uuid), public.can_staff_read_group(uuid), public.is_active_member(uuid),
  public.has_active_trainee_access(), public.can_staff_read_student(uuid)
  to authenticated, service_role;

-- Accounts -----------------------------------------------------------------

-- Every new account gets its profile; the role comes from app metadata, which only the service role can set.
create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email, full_name, role)
  values (
    new.id,
    new.email,
    coalesce(new.raw_app_meta_data ->> 'full_name', ''),
    case when new.raw_app_meta_data ->> 'role' in ('admin', 'teacher') then new.raw_app_meta_data ->> 'role'
         else 'student' end
  )
  on conflict (id) do nothing;
  return new;
end
$$;
revoke execute on function public.handle_new_auth_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- Sign-in account of a trainee file: the file's e-mail when it is free, a made-up one otherwise; the first
-- password is the birth date as YYYY-MM-DD, and no usable password without one. Called by the procedures
-- that create trainees.
create function public.create_trainee_account(p_student_id uuid) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  _student public.student_profiles%rowtype;
  _user_id uuid := gen_random_uuid();
  _email text;
begin
  select * into _student from public.student_profiles where id = p_student_id for update;
  if not found then
    raise exception 'trainee file not found' using errcode = 'P0002';
  end if;
  if _student.auth_user_id is not null then
    return _student.auth_user_id;
  end if;
  _email := lower(nullif(btrim(coalesce(_student.email, '')), ''));
  if _email is null or exists (select 1 from auth.users u where lower(u.email) = _email) then
    _email := _user_id::text || '@trainee.invalid';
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

-- Policies -----------------------------------------------------------------

create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

create policy training_groups_select on public.training_groups
  for select to authenticated
  using (
    owner_id = (select auth.uid())
    or (select public.is_admin())
    or public.is_active_member(id)
  );
create policy training_groups_insert on public.training_groups
  for insert to authenticated
  with check (owner_id = (select auth.uid()) and (select public.is_staff()));
create policy training_groups_update on public.training_groups
  for update to authenticated
  using (owner_id = (select auth.uid()) or (select public.is_admin()))
  with check (owner_id = (select auth.uid()) or (select public.is_admin()));
create policy training_groups_delete on public.training_groups
  for delete to authenticated
  using (owner_id = (select auth.uid()) or (select public.is_admin()));

create policy student_profiles_select on public.student_profiles
  for select to authenticated
  using (auth_user_id = (select auth.uid()) or public.can_staff_read_student(id));

create policy memberships_select on public.training_group_memberships
  for select to authenticated
  using (
    public.can_staff_read_group(group_id)
    or student_id = (select public.current_student_id())
  );
